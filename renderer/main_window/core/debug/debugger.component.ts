import { Component, LOCALE_ID, OnDestroy, OnInit, inject } from '@angular/core';
import { formatDate } from '@angular/common';
import { Subscription, interval } from 'rxjs';

import { HostService } from '../services/host.service';
import { EMPTY_DEBUG_LOG, parseDebugEntries, type DebugEntry } from './debug-entries';
import { downloadText } from './text-download';

export const DEBUG_POLL_MS = 1000;
export const DEBUG_FILE_NAME = 'debug.json';

/** One entry as the page shows it. */
export interface DebugRow {
  time: string;
  data: string;
}

/** The host's debug log, read again every second, cleared and saved as a file for support. */
@Component({
  selector: 'app-debugger',
  standalone: false,
  templateUrl: './debugger.component.html',
  styleUrl: './debugger.component.scss',
})
export class DebuggerComponent implements OnInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly locale = inject(LOCALE_ID);

  /** The parsed log, oldest first. */
  debugData: DebugEntry[] = [];
  rows: DebugRow[] = [];

  private poll: Subscription | undefined;
  private shownText: string | undefined;

  ngOnInit(): void {
    this.read();
    this.poll = interval(DEBUG_POLL_MS).subscribe(() => this.read());
  }

  ngOnDestroy(): void {
    this.poll?.unsubscribe();
  }

  /** Deletes the log; the list empties at the next read. */
  clearLogs(): void {
    this.host.clearDebugData();
  }

  /** Saves the stored text exactly as the host keeps it. */
  downloadLogs(): void {
    downloadText(this.storedText(), DEBUG_FILE_NAME);
  }

  private read(): void {
    const text = this.storedText();
    if (text === this.shownText) return;
    const entries = parseDebugEntries(text);
    // a text that does not parse leaves the list as it was; the next read tries again
    if (!entries) return;
    this.shownText = text;
    this.debugData = entries;
    this.rows = entries.map((entry) => ({ time: this.timeText(entry?.timestamp), data: JSON.stringify(entry?.data, null, 2) ?? '' }));
  }

  private storedText(): string {
    const text = this.host.getDebugData();
    return typeof text === 'string' && text !== '' ? text : EMPTY_DEBUG_LOG;
  }

  /** The medium date and time form; a time that does not parse shows as stored rather than breaking the list. */
  private timeText(timestamp: unknown): string {
    try {
      return formatDate(timestamp as string, 'medium', this.locale);
    } catch {
      return String(timestamp ?? '');
    }
  }
}
