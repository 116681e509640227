import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import type { Subscription } from 'rxjs';

import { HostService } from '../../core/services/host.service';
import type { InstallProgress, QueueItem } from '../models/queue';
import { InstallService } from '../services/install.service';
import { installStatusText } from './install-status-text';

/** The top bar's download button with its count badge, progress bar and "Active Downloads" panel. */
@Component({
  selector: 'app-install-manager',
  standalone: false,
  templateUrl: './install-manager.component.html',
  styleUrl: './install-manager.component.scss',
})
export class InstallManagerComponent implements OnInit, OnDestroy {
  private readonly install = inject(InstallService);
  private readonly host = inject(HostService);
  private progress?: Subscription;

  /** The service's live queue, so the panel always shows its current content. */
  installQueue: QueueItem[] = [];
  installProgress: InstallProgress | null = null;
  totalCount = 0;
  isActive = false;

  ngOnInit(): void {
    this.installQueue = this.install.getQueue();
    this.progress = this.install.progressSubject.subscribe((value) => {
      this.installProgress = value;
      this.count();
    });
    this.count();
  }

  ngOnDestroy(): void {
    this.progress?.unsubscribe();
  }

  get statusText(): string {
    return installStatusText(this.installProgress);
  }

  /** The badge number; the queue changing elsewhere shows with the next progress value. */
  count(): void {
    this.totalCount = this.installQueue.length + (this.installProgress ? 1 : 0);
  }

  toggle(): void {
    this.isActive = !this.isActive;
  }

  removeQueue(entry: QueueItem): void {
    if (entry.isGSXProfile) this.install.removeQueuedGSXProfile(entry.item.id);
    else if (entry.isLivery) this.install.removeQueuedLivery(entry.item.id);
    else this.install.removeQueuedProduct(entry.item.id);
    this.count();
  }

  /** The row goes at once; the slot stays held until the host's error event ends the installation. */
  abortInstall(): void {
    this.host.cancelInstallation();
    this.installProgress = null;
    this.count();
  }

  /** Files copied so far, during unpacking only. */
  get hasStats(): boolean {
    return this.installProgress?.stats !== undefined && this.installProgress?.stats !== null;
  }
}
