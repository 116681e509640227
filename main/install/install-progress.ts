import type { InstallProgressEvent } from '../bridge/host-api';
import type { ExtractProgress } from './archive-extractor';
import type { DownloadProgress } from './download-file';

export const DOWNLOAD_PHASE = 'DOWNLOAD';

type Emit = (event: InstallProgressEvent) => void;

/** Passes an install's events on until its outcome is out; a failing listener does not break the install. */
export class InstallEvents {
  private finished = false;

  constructor(private readonly onProgress: Emit) {}

  readonly emit: Emit = (event) => {
    if (this.finished) return;
    try {
      this.onProgress(event);
    } catch {
      // A failing listener must not break the install.
    }
  };

  /** Sends the outcome ("COMPLETE" or "ERROR"); nothing is sent after it. */
  finish(event: InstallProgressEvent): void {
    this.emit(event);
    this.finished = true;
  }
}

/** What an install has done across its archives so far. */
export interface InstallTotals {
  /** All archives' bytes. */
  readonly size: number;
  /** Bytes of the archives downloaded completely. */
  doneBytes: number;
  /** Files written. */
  stats: number;
}

/**
 * One archive's events, with the bytes and files of the archives before it. While an archive unpacks
 * during its download, every event is an "EXTRACT" one that also carries the download's figures,
 * so the screens neither flip between phases nor lose the speed.
 */
export class ArchiveProgress {
  private downloading: Pick<InstallProgressEvent, 'downloaded' | 'size' | 'speed'> | undefined;
  private extracting: Pick<InstallProgressEvent, 'stats' | 'percentage'> | undefined;
  private readonly statsBefore: number;

  constructor(
    private readonly totals: InstallTotals,
    private readonly emit: Emit,
  ) {
    this.statsBefore = totals.stats;
  }

  downloaded(p: DownloadProgress): void {
    const { doneBytes, size } = this.totals;
    this.downloading = { downloaded: doneBytes + p.downloaded, size, speed: p.speed };
    if (this.extracting) return this.emit({ operation: 'EXTRACT', ...this.downloading, ...this.extracting });
    this.emit({
      operation: DOWNLOAD_PHASE,
      ...this.downloading,
      percentage: size > 0 ? Math.floor(((doneBytes + p.downloaded) * 100) / size) : 100,
    });
  }

  /** The download has ended: later events carry no download figures. */
  downloadEnded(): void {
    this.downloading = undefined;
  }

  extracted(p: ExtractProgress): void {
    this.totals.stats = this.statsBefore + p.stats;
    this.extracting = { stats: this.totals.stats, percentage: p.percentage };
    this.emit({ operation: 'EXTRACT', ...this.downloading, ...this.extracting, file: p.file });
  }

  /** The archive is unpacked: its files count as written. */
  unpacked(files: number): void {
    this.totals.stats = this.statsBefore + files;
  }
}
