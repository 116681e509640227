import { Injectable, inject } from '@angular/core';

import { RUNTIME_CONFIG } from '../core/config/runtime-config';
import { SCRATCHPAD_CONTENT_KEY, SCRATCHPAD_KEY_KEY } from './pilot-storage-keys';
import { StorageService } from './storage.service';

interface VatsimFeed {
  atis?: { callsign?: unknown; text_atis?: unknown }[];
}

interface IvaoStation {
  callsign?: unknown;
  lines?: unknown;
}

/** How long a weather or ATIS request may take before it ends with no answer. */
export const PILOT_REQUEST_TIMEOUT_MS = 15_000;

/**
 * The answer of a GET read by `read`, within one time limit that covers the body as well as the
 * headers; a missing address (an optional service left unset) sends nothing, since a relative
 * request would go to the app's own origin.
 */
async function timedFetch<T>(address: string, read: (response: Response) => Promise<T>): Promise<T> {
  if (!/^https?:\/\//i.test(address)) throw new Error('service address not configured');
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a body that stalls after its first bytes is given up too, whether or not the abort reaches its stream
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('the service did not answer in time'));
    }, PILOT_REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([fetch(address, { signal: abort.signal }).then(read), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function joinedLines(lines: unknown): string {
  return Array.isArray(lines) ? lines.join(' ') : '';
}

/**
 * Weather and ATIS texts for the pilot tools, and the scratchpad notes of one flight plan. Its requests
 * bypass the app's HTTP client on purpose: these services must never see the store's credentials.
 */
@Injectable({ providedIn: 'root' })
export class PilotSupportService {
  private readonly config = inject(RUNTIME_CONFIG);
  private readonly storage = inject(StorageService);

  lookupMetar(icao: string): Promise<string> {
    return this.getData(icao, 'metar');
  }

  lookupTaf(icao: string): Promise<string> {
    return this.getData(icao, 'taf');
  }

  getData(icao: string, kind = 'metar'): Promise<string> {
    const root = this.config.weatherApiRoot;
    if (!root) return Promise.resolve('');
    const code = encodeURIComponent(icao.toUpperCase());
    const path = kind === 'metar' ? '/api/metar/' : '/api/taf/';
    return this.webRequest(root + path + code);
  }

  /** The answer's body whatever its status; the empty text when no answer came in time, so callers always finish. */
  async webRequest(address: string): Promise<string> {
    try {
      return await timedFetch(address, (response) => response.text());
    } catch {
      return '';
    }
  }

  /** The airport's ATIS: VATSIM's first, replaced by IVAO's when that network has one too. */
  async lookupAtis(icao: string): Promise<string> {
    const code = icao.toUpperCase();
    let result = '';
    const vatsim = await this.fetchJson<VatsimFeed>(this.config.atisUrlVatsim);
    const vatsimStation = (Array.isArray(vatsim?.atis) ? vatsim.atis : []).find((entry) => entry?.callsign === code + '_ATIS');
    if (vatsimStation) result = 'VATSIM: ' + joinedLines(vatsimStation.text_atis) + '\r\n';
    const ivao = await this.fetchJson<IvaoStation[]>(this.config.atisUrlIvao);
    const ivaoStation = (Array.isArray(ivao) ? ivao : []).find(
      (entry) => typeof entry?.callsign === 'string' && entry.callsign.startsWith(code),
    );
    if (ivaoStation) result = 'IVAO: ' + joinedLines(ivaoStation.lines) + '\r\n';
    return result;
  }

  checkSimbriefScratchpadKey(requestId: unknown): boolean {
    return this.storage.retrieveFromLocalStorage(SCRATCHPAD_KEY_KEY, '') === String(requestId);
  }

  setSimbriefScratchpadKey(requestId: unknown): void {
    this.storage.saveToLocalStorage(SCRATCHPAD_KEY_KEY, String(requestId));
    this.clearScratchpad();
  }

  clearScratchpad(): void {
    this.storage.saveToLocalStorage(SCRATCHPAD_CONTENT_KEY, '');
  }

  setScratchpad(text: string): void {
    this.storage.saveToLocalStorage(SCRATCHPAD_CONTENT_KEY, text);
  }

  /** The notes of that plan; a different plan erases the notes of the last one. */
  getScratchpad(requestId: unknown): string {
    if (requestId === undefined || requestId === null || String(requestId) === '') return '';
    if (this.checkSimbriefScratchpadKey(requestId)) return this.storage.retrieveFromLocalStorage(SCRATCHPAD_CONTENT_KEY, '');
    this.setSimbriefScratchpadKey(requestId);
    return '';
  }

  /** A feed that cannot be fetched or read counts as a network without ATIS stations. */
  private async fetchJson<T>(address: string): Promise<T | undefined> {
    try {
      return (await timedFetch(address, (response) => response.json())) as T;
    } catch {
      return undefined;
    }
  }
}
