import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { sameId } from '../../core/services/host.service';
import type { GsxProfile } from '../models/gsx-profile';
import { InstallService } from '../services/install.service';
import { ProductDataService } from '../services/product-data.service';
import { GsxExtractedFilesService } from './gsx-extracted-files.service';
import { GSX_FILTER_OPTIONS, GSX_SORT_OPTIONS, filterGsxProfiles, type GsxFilter, type GsxSortOrder } from './gsx-profile-list';

/** The uninstall's records settle a moment after it returns, so the page looks again later. */
export const REFRESH_AFTER_UNINSTALL_MS = 2000;

/** The catalogue's GSX profiles as cards, with search, filter and order, installed through the queue. */
@Component({
  selector: 'app-gsxprofiles',
  standalone: false,
  templateUrl: './gsx-profiles.component.html',
  styleUrl: './gsx-profiles.component.scss',
})
export class GsxProfilesComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly productData = inject(ProductDataService);
  private readonly installService = inject(InstallService);
  private readonly extractedFiles = inject(GsxExtractedFilesService);
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly sortOptions = GSX_SORT_OPTIONS;
  readonly filterOptions = GSX_FILTER_OPTIONS;
  readonly listForm = new FormGroup({
    search: new FormControl('', { nonNullable: true }),
    sort: new FormControl<GsxSortOrder>('', { nonNullable: true }),
    filter: new FormControl<GsxFilter>('', { nonNullable: true }),
  });

  /** The model's profiles. */
  profiles: GsxProfile[] = [];
  /** The profiles after search, filter and order. */
  shownProfiles: GsxProfile[] = [];

  ngOnInit(): void {
    this.updateData();
    // recording starts before the page's own refresh, so a refresh never runs ahead of it
    this.extractedFiles.follow();
    this.subscriptions.add(this.installService.progressSubject.subscribe(() => this.updateData()));
    // a GSX answer replaces the model's list without a progress record; merge passes follow soon after
    this.subscriptions.add(this.productData.changesSubject.subscribe(() => this.updateData()));
    this.subscriptions.add(this.listForm.valueChanges.subscribe(() => this.filterProfiles()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Takes the model's profiles again and filters them. */
  updateData(): void {
    this.profiles = this.productData.getGSXProfiles() ?? [];
    this.filterProfiles();
  }

  filterProfiles(): void {
    this.shownProfiles = filterGsxProfiles(this.profiles, this.listForm.getRawValue());
  }

  /** Cancels, takes out of the queue or queues, by the queue's own state rather than the card's flags. */
  processClick(profile: GsxProfile): void {
    const status = this.installService.getStatusIndex().gsxprofiles;
    if (status.installing !== null && sameId(status.installing, profile.id)) this.installService.cancelInstallation();
    else if (status.queued.some((id) => sameId(id, profile.id))) this.installService.removeQueuedGSXProfile(profile.id);
    else this.installService.queueGSXProfile(profile);
  }

  /** Uninstalls after the user confirms; the page refreshes later whatever the outcome. */
  uninstall(profile: GsxProfile): void {
    void this.installService.uninstallGSXProfile(profile).finally(() => this.refreshLater());
  }

  openProduct(id: GsxProfile['product_id']): void {
    void this.router.navigate(['/product', id]);
  }

  private refreshLater(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.updateData();
    }, REFRESH_AFTER_UNINSTALL_MS);
    this.timers.add(timer);
  }
}
