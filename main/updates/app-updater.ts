import fs from 'node:fs/promises';
import path from 'node:path';
import { downloadPackage, type PackageDownloadOptions } from './package-download';
import { checkStagedBuild, cleanUpdateLeftovers, removeOlderStagedBuilds, stagePackage } from './staged-builds';
import { fetchUpdateOffer } from './update-feed';
import { isNewer } from './versions';

/** `staged`: a newer version is ready for the next start; `current`: nothing newer; `failed`: see the debug log. */
export type UpdateOutcome = 'staged' | 'current' | 'failed';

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
  private running: Promise<UpdateOutcome> | undefined;

  constructor(private readonly options: AppUpdaterOptions) {}

  /** Joins a check under way rather than downloading twice; never rejects. */
  check(): Promise<UpdateOutcome> {
    this.running ??= this.checkOnce().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async checkOnce(): Promise<UpdateOutcome> {
    const { feedUrl, runningVersion, updatesDir } = this.options;
    if (!feedUrl) {
      this.note({ update: 'no update feed is configured' });
      return 'current';
    }
    try {
      await cleanUpdateLeftovers(updatesDir);
      const offer = await fetchUpdateOffer(feedUrl);
      if (!isNewer(offer.version, runningVersion)) return 'current';
      const already = await checkStagedBuild(path.join(updatesDir, offer.version));
      if (!('problem' in already) && already.sha512 === offer.sha512) return 'staged';
      const zip = await downloadPackage(offer, updatesDir, this.options.download);
      try {
        await stagePackage(zip, offer, updatesDir);
      } finally {
        await fs.rm(zip, { force: true });
      }
      await removeOlderStagedBuilds(updatesDir, offer.version, runningVersion);
      this.note({ update: `version ${offer.version} is staged for the next start` });
      return 'staged';
    } catch (error) {
      this.note({ update: 'the update check failed', reason: error instanceof Error ? error.message : String(error) });
      return 'failed';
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
