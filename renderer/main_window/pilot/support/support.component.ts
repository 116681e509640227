/*
 * Drives the pilot support page, which joins an airport weather report with the display of one
 * SimBrief plan. A plan comes from local storage at start or from a request, and both ways lead
 * through processSimbriefData. That step withdraws what belonged to the previous plan, starts the
 * notes, the METAR refresh and the arrival values, and schedules checkPlan. The delayed check
 * either drops an unusable plan or fills in the document, the maps and the export offer. The
 * fields are shared by these steps and read by the template, so a step that replaces the plan must
 * also reset what was derived from it.
 */
import { HttpClient } from '@angular/common/http';
import { Component, inject, NgZone, type OnDestroy, type OnInit } from '@angular/core';
import { throwError, timeout } from 'rxjs';

import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { HostService } from '../../core/services/host.service';
import { SnackBarService } from '../../core/services/snack-bar.service';
import { exportFileName, exportPath, supportedIcaoExport } from '../fms-export';
import { arrivalNavText, INITIAL_ARRIVAL_NAV, lookupIls, type ArrivalNav } from '../ils-table';
import { cloudLayerText, decodeMetar, type DecodedMetar } from '../metar-decoder';
import { PILOT_REQUEST_TIMEOUT_MS, PilotSupportService } from '../pilot-support.service';
import { SIMBRIEF_DATA_KEY } from '../pilot-storage-keys';
import { formatFlightLevel, formatTime, formatWeight } from '../plan-format';
import { ScratchpadFormService, type ScratchpadForm } from '../scratchpad-form.service';
import { isUsablePlan, type SimbriefData, type SimbriefOfp } from '../simbrief-plan';
import { simbriefPlanAddress } from '../simbrief-request';
import { StorageService } from '../storage.service';
import { MapLightbox, type PlanMap } from './map-lightbox';

/**
 * Five minutes between two refreshes of the plan's METARs.
 */
export const METAR_REFRESH_MS = 300_000;
/** The plan is checked a little after the immediate steps, as the page always has. */
export const PLAN_CHECK_DELAY_MS = 500;

export const PLAN_UNUSABLE_MESSAGE = 'Unable to retrieve flight plan, please check your username is set correctly!';

/**
 * The pilot support page: a METAR, TAF and ATIS report for any airport, and the pilot's latest
 * SimBrief plan with its weather, maps, NOTAMs, notes, arrival ILS and the FMS plan export.
 */
@Component({
  selector: 'app-support',
  standalone: false,
  templateUrl: './support.component.html',
  styleUrl: './support.component.scss',
})
export class SupportComponent implements OnInit, OnDestroy {
  private readonly host = inject(HostService);
  private readonly http = inject(HttpClient);
  private readonly config = inject(RUNTIME_CONFIG);
  private readonly snackBar = inject(SnackBarService);
  private readonly pilotSupport = inject(PilotSupportService);
  private readonly scratchpadForms = inject(ScratchpadFormService);
  private readonly storage = inject(StorageService);
  private readonly zone = inject(NgZone);

  searchText = '';
  loading = false;
  reportGenerated = false;
  metar = '';
  taf = '';
  atis = '';

  simbriefIdentifier = '';
  /**
   * Null while no plan is held. A failed request leaves an earlier plan in place.
   */
  simbriefData: SimbriefData | null = null;
  requestedOFP = false;
  loadingOFP = false;
  simbriefOFP = '';
  simbriefImages: PlanMap[] = [];
  simbriefKey: string | number | undefined;
  decodedMetarDeparture: DecodedMetar | undefined;
  decodedMetarDestination: DecodedMetar | undefined;
  metarRefreshInterval: ReturnType<typeof setInterval> | undefined;
  form: ScratchpadForm | undefined;
  /** One lightbox per map index, made on first use and kept while the page is open. */
  popups: MapLightbox[] = [];
  /** The lightbox on screen, if any. */
  shownPopup: MapLightbox | undefined;
  selectedMainTabIndex = 0;
  selectedNotamTabIndex = 0;

  canExport = false;
  exportFMSPath = '';
  exportRemotePath = '';

  nav_cat = INITIAL_ARRIVAL_NAV.nav_cat;
  nav_freq = INITIAL_ARRIVAL_NAV.nav_freq;
  nav_crs = INITIAL_ARRIVAL_NAV.nav_crs;

  /**
   * Templates reach only members of their component, so the imported formatters are repeated here
   * as fields.
   */
  readonly formatTime = formatTime;
  readonly formatFlightLevel = formatFlightLevel;
  readonly formatWeight = formatWeight;
  readonly cloudLayerText = cloudLayerText;

  private planCheckTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set when the page is destroyed; checkPlan then does nothing, so no toast appears for a page
   * that is gone.
   */
  private closed = false;
  /** Counts processed plans, so an export check of an earlier plan offers nothing for this one. */
  private planGeneration = 0;

  get arrivalNavLine(): string {
    // The component itself serves as the argument because it carries nav_cat, nav_freq and nav_crs
    // under the names the function reads.
    return arrivalNavText(this);
  }

  get ofp(): SimbriefOfp | undefined {
    return this.simbriefData?.OFP;
  }

  ngOnInit(): void {
    this.simbriefIdentifier = this.host.getSimBriefIdentifier() ?? '';
    const stored = this.storage.retrieveFromLocalStorage(SIMBRIEF_DATA_KEY, '');
    // The empty text stands for both a missing key and a cleared plan.
    if (stored === '') return;
    try {
      this.simbriefData = JSON.parse(stored) as SimbriefData;
    } catch {
      console.error('Unable to parse locally stored simbrief data.');
      this.storage.saveToLocalStorage(SIMBRIEF_DATA_KEY, '');
      return;
    }
    this.processSimbriefData();
    // Set without waiting for the check; if the stored plan proves unusable, checkPlan sets it
    // back to false through clearFlight.
    this.requestedOFP = true;
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearInterval(this.metarRefreshInterval);
    clearTimeout(this.planCheckTimer);
    // Lightboxes are stored by map index, so opening only the map at index 1 leaves index 0 empty;
    // the optional call skips such gaps.
    for (const popup of this.popups) popup?.destroy();
  }

  async generateReport(): Promise<void> {
    this.metar = '';
    this.taf = '';
    this.atis = '';
    if (this.searchText === '') {
      this.snackBar.error('Airport ICAO is needed!');
      return;
    }
    // Copied so that the three lookups concern the same airport even if the pilot types on while
    // they run.
    const code = this.searchText;
    this.loading = true;
    // The lookups run one after another. Each gives the empty text when its service fails or times
    // out, so a dead service does not keep the later ones from running or loading from ending.
    this.metar = await this.pilotSupport.lookupMetar(code);
    this.taf = await this.pilotSupport.lookupTaf(code);
    this.atis = await this.pilotSupport.lookupAtis(code);
    this.reportGenerated = true;
    this.loading = false;
  }

  requestSimBriefXML(): void {
    this.requestedOFP = true;
    this.loadingOFP = true;
    this.simbriefIdentifier = this.host.getSimBriefIdentifier() ?? '';
    // An unset address becomes a failing stream, so it takes the same error path as a refused or
    // late answer.
    const plan = this.config.simbriefApiRoot
      ? this.http
          .get<SimbriefOfp>(simbriefPlanAddress(this.config.simbriefApiRoot, this.simbriefIdentifier))
          .pipe(timeout(PILOT_REQUEST_TIMEOUT_MS))
      : throwError(() => new Error('SimBrief address not configured'));
    plan.subscribe({
      next: (answer) => {
        this.simbriefData = { OFP: answer };
        // Saved before processing, because refreshMetar later writes newer METARs into this same
        // object. The stored copy therefore keeps the plan as it was received.
        this.storage.saveToLocalStorage(SIMBRIEF_DATA_KEY, JSON.stringify(this.simbriefData));
        this.processSimbriefData();
        this.loadingOFP = false;
      },
      // no answer: leave the loading state so the pilot can ask again
      error: () => {
        this.loadingOFP = false;
        // An earlier plan is still held and stays on the page; without one the page returns to its
        // request button.
        this.requestedOFP = this.simbriefData !== null;
      },
    });
  }

  processSimbriefData(): void {
    const data = this.simbriefData;
    // an offer and NAV values belong to the plan they were found for
    this.withdrawExport();
    // An unusable plan skips these steps but still reaches the check below, which clears it and
    // tells the pilot.
    if (isUsablePlan(data)) {
      const ofp = data.OFP;
      this.form = this.scratchpadForms.createForm(ofp.params?.request_id);
      // Stops the refresh of the previous plan first, or each reload would add another timer.
      clearInterval(this.metarRefreshInterval);
      this.metarRefreshInterval = setInterval(() => void this.refreshMetar(), METAR_REFRESH_MS);
      void this.refreshMetar();
      this.applyArrivalNav(ofp);
    }
    // Two plans in quick succession lead to one check, of the later plan.
    clearTimeout(this.planCheckTimer);
    this.planCheckTimer = setTimeout(() => this.checkPlan(), PLAN_CHECK_DELAY_MS);
  }

  async refreshMetar(): Promise<void> {
    const ofp = this.ofp;
    // The refresh timer goes on after clearFlight and ends here for as long as no plan is held.
    if (!ofp?.origin || !ofp.destination) return;
    const departure = await this.pilotSupport.lookupMetar(ofp.origin.icao_code ?? '');
    ofp.origin.metar = departure;
    const arrival = await this.pilotSupport.lookupMetar(ofp.destination.icao_code ?? '');
    ofp.destination.metar = arrival;
    this.decodeMetars(ofp);
  }

  async checkForExportOptions(): Promise<void> {
    // Remembered before the first wait and compared after the last one. If a check starts at 3 and
    // a new plan raises the counter to 4, the late result is dropped.
    const generation = this.planGeneration;
    const ofp = this.ofp;
    const code = ofp?.aircraft?.icaocode ?? '';
    if (code === '' || !supportedIcaoExport.includes(code)) return;
    const row = exportPath.find((entry) => entry.icao === code);
    if (!row) return;
    const aircraftFolder = this.host.getExportPath(row.sim, row.aircraft);
    if (aircraftFolder === '') return;
    const planFolder = this.host.getExportPath(row.sim, row.path);
    if (planFolder === '') return;
    // a failed folder check means no export offer, not an unhandled rejection
    const verified = async (folder: string, create: boolean) => this.host.verifyPath(folder, create).catch(() => false);
    if (!(await verified(aircraftFolder, false))) return;
    // Asked only after the aircraft folder was found, so nothing is requested to be created for an
    // aircraft that is not installed.
    if (!(await verified(planFolder, true))) return;
    if (generation !== this.planGeneration) return;
    const download = ofp?.fms_downloads?.[row.remoteTag] as { link?: string } | undefined;
    this.exportFMSPath = planFolder;
    // The plan gives one directory for its downloads and a link per format; the row's remoteTag
    // picks the format this aircraft uses.
    this.exportRemotePath = (ofp?.fms_downloads?.directory ?? '') + (download?.link ?? '');
    this.canExport = true;
  }

  exportFlightPlan(): void {
    const answer = this.host.exportFMSPlan(this.exportRemotePath, this.exportFMSPath, exportFileName(this.exportRemotePath));
    // The host answers OK or a message meant for the pilot.
    if (answer === 'OK') this.snackBar.success('FMS Flight Plan Exported ok!');
    else this.snackBar.error(String(answer));
  }

  /**
   * The plan held so far stays until an answer replaces it, so a failed reload does not lose it.
   */
  reloadFlight(): void {
    this.simbriefOFP = '';
    this.requestSimBriefXML();
  }

  deleteFlight(): void {
    this.simbriefOFP = '';
    this.clearFlight();
  }

  /**
   * The notes in local storage are not touched, so requesting the same plan again brings them
   * back.
   */
  clearFlight(): void {
    this.simbriefData = null;
    this.requestedOFP = false;
    this.withdrawExport();
    this.setArrivalNav(INITIAL_ARRIVAL_NAV);
    this.storage.saveToLocalStorage(SIMBRIEF_DATA_KEY, '');
  }

  popupMap(index: number): void {
    const map = this.simbriefImages[index];
    if (!this.popups[index] && map)
      this.popups[index] = this.zone.runOutsideAngular(() => new MapLightbox({ ...map }, () => this.popupClosed(index)));
    const popup = this.popups[index];
    // There is nothing to open when the index lies outside the plan's maps.
    if (!popup) return;
    // the lightbox animates with frames of its own, which need no change detection
    if (this.zone.runOutsideAngular(() => popup.open())) this.shownPopup = popup;
  }

  closePopup(): void {
    this.shownPopup?.close();
  }

  private popupClosed(index: number): void {
    // The lightbox was created outside Angular's zone and reports its closing from there;
    // re-entering the zone makes the change of shownPopup visible to the page.
    this.zone.run(() => {
      // Compared first, so the late closing of one map cannot clear the entry of another that is
      // on screen.
      if (this.shownPopup === this.popups[index]) this.shownPopup = undefined;
    });
  }

  onSearchInput(value: string): void {
    this.searchText = value.toUpperCase();
  }

  private checkPlan(): void {
    if (this.closed) return;
    const data = this.simbriefData;
    if (!isUsablePlan(data)) {
      this.clearFlight();
      this.snackBar.error(PLAN_UNUSABLE_MESSAGE);
      return;
    }
    const ofp = data.OFP;
    if (ofp.text?.plan_html) this.simbriefOFP = ofp.text.plan_html;
    if (ofp.images?.map) {
      const directory = ofp.images.directory ?? '';
      this.simbriefImages = ofp.images.map.map((map) => ({ src: directory + map.link, title: map.name }));
    }
    // Not awaited: the folder checks may take a while, and the rest of the plan is shown
    // meanwhile.
    void this.checkForExportOptions();
    this.loadingOFP = false;
    this.simbriefKey = ofp.params?.request_id;
    // Decodes the METARs the plan holds at this moment, so decoded weather can appear even while
    // the first refresh is still waiting for an answer.
    this.decodeMetars(ofp);
  }

  /** A METAR the decoder refuses leaves that airport's earlier record in place. */
  private decodeMetars(ofp: SimbriefOfp): void {
    this.decodedMetarDeparture = this.decodeOr(ofp.origin?.metar, this.decodedMetarDeparture);
    this.decodedMetarDestination = this.decodeOr(ofp.destination?.metar, this.decodedMetarDestination);
  }

  private decodeOr(text: string | undefined, earlier: DecodedMetar | undefined): DecodedMetar | undefined {
    try {
      return decodeMetar(text ?? '');
    } catch {
      return earlier;
    }
  }

  /** A runway without an ILS row shows the values shown before any row was found. */
  private applyArrivalNav(ofp: SimbriefOfp): void {
    // A missing airport or runway is looked up as the empty text.
    this.setArrivalNav(lookupIls(ofp.destination?.icao_code ?? '', ofp.destination?.plan_rwy ?? '') ?? INITIAL_ARRIVAL_NAV);
  }

  private setArrivalNav(nav: Readonly<ArrivalNav>): void {
    this.nav_cat = nav.nav_cat;
    this.nav_freq = nav.nav_freq;
    this.nav_crs = nav.nav_crs;
  }

  private withdrawExport(): void {
    // Raising the counter also invalidates a folder check still in progress, which would otherwise
    // set canExport again after this reset.
    this.planGeneration++;
    this.canExport = false;
    this.exportFMSPath = '';
    this.exportRemotePath = '';
  }
}
