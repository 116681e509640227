import fs from 'node:fs/promises';
import path from 'node:path';
import { downloadPackage, type PackageDownloadOptions } from './package-download';
import { checkStagedBuild, cleanUpdateLeftovers, removeOlderStagedBuilds, stagePackage } from './staged-builds';
import { RefusedBuilds } from './refused-builds';
import { fetchUpdateOffer } from './update-feed';
import { isNewer } from './versions';

/**
 * `staged`: a newer version is ready for the next start; `current`: nothing newer; `failed`: the
 * check did not get to an answer, for the reason given (also in the debug log).
 */
export type UpdateCheck = { outcome: 'staged'; version: string } | { outcome: 'current' } | { outcome: 'failed'; reason: string };

export interface AppUpdaterOptions {
  /** Empty means no feed is configured. */
  feedUrl: string;
  runningVersion: string;
  /** Staged builds and their downloads live here (`<data>/updates`). */
  updatesDir: string;
  debug: { append(data: unknown): void };
  download?: PackageDownloadOptions;
}

/** Checks the feed, downloads and verifies a newer package and stages it; one check runs at a time. */
export class AppUpdater {
  private running: Promise<UpdateCheck> | undefined;
  private staged: string | undefined;

  constructor(private readonly options: AppUpdaterOptions) {}

  /** Joins a check under way rather than downloading twice; never rejects. */
  check(): Promise<UpdateCheck> {
    this.running ??= this.checkOnce()
      .then((result) => {
        // what the last check found stays known, for a window that opens later
        this.staged = result.outcome === 'staged' ? result.version : result.outcome === 'current' ? undefined : this.staged;
        return result;
      })
      .finally(() => {
        this.running = undefined;
      });
    return this.running;
  }

  /** The version a check of this run staged for the next start, if any. */
  stagedVersion(): string | undefined {
    return this.staged;
  }

  private async checkOnce(): Promise<UpdateCheck> {
    const { feedUrl, runningVersion, updatesDir } = this.options;
    if (!feedUrl) {
      this.note({ update: 'no update feed is configured' });
      return { outcome: 'current' };
    }
    try {
      await cleanUpdateLeftovers(updatesDir);
      const offer = await fetchUpdateOffer(feedUrl);
      if (!isNewer(offer.version, runningVersion)) return { outcome: 'current' };
      const refused = await new RefusedBuilds(updatesDir).find(offer.version, offer.sha512);
      if (refused) throw new Error(`Version ${offer.version} did not start on this machine, so it is not installed again.`);
      const already = await checkStagedBuild(path.join(updatesDir, offer.version));
      if (!('problem' in already) && already.sha512 === offer.sha512) return { outcome: 'staged', version: offer.version };
      const zip = await downloadPackage(offer, updatesDir, this.options.download);
      try {
        await stagePackage(zip, offer, updatesDir);
      } finally {
        await fs.rm(zip, { force: true });
      }
      await removeOlderStagedBuilds(updatesDir, offer.version, runningVersion);
      this.note({ update: `version ${offer.version} is staged for the next start` });
      return { outcome: 'staged', version: offer.version };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.note({ update: 'the update check failed', reason });
      return { outcome: 'failed', reason };
    }
  }

  private note(data: unknown): void {
    try {
      this.options.debug.append(data);
    } catch {
      // the host closed its settings while the check ran; nothing is left to tell
    }
  }
}
