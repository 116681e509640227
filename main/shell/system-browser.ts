import { spawn } from 'node:child_process';
import { findOnPath } from './executable-path';

export type OpenResult = { opened: true; address: string } | { opened: false; reason: string };

export type AddressCheck = { ok: true; address: string } | { ok: false; reason: string };

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/** Accepts only absolute http and https addresses; everything else gets a reason for the log. */
export function checkWebAddress(address: unknown): AddressCheck {
  if (typeof address !== 'string' || address.trim() === '') {
    return { ok: false, reason: 'Refused to open an empty or non-text address.' };
  }
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return { ok: false, reason: `Refused to open "${address}": it is not a valid address.` };
  }
  if (!WEB_PROTOCOLS.has(url.protocol)) {
    return { ok: false, reason: `Refused to open "${address}": only http and https addresses go to the browser.` };
  }
  if (!url.hostname) {
    return { ok: false, reason: `Refused to open "${address}": it names no host.` };
  }
  // The normalised form is what xdg-open receives, so a leading "-" or stray spaces cannot become options.
  return { ok: true, address: url.href };
}

/** Opens web addresses in the user's browser and nothing else: one allow-list check before any program starts. */
export class SystemBrowser {
  /** `opener` is the xdg-open to run; null when there is none (found on PATH by default). */
  constructor(private readonly opener: string | null = findOnPath('xdg-open') ?? null) {}

  /** Hands an http(s) address to xdg-open; resolves once the program has started or failed to. */
  open(address: string): Promise<OpenResult> {
    const check = checkWebAddress(address);
    if (!check.ok) return Promise.resolve({ opened: false, reason: check.reason });
    const opener = this.opener;
    if (!opener) {
      return Promise.resolve({
        opened: false,
        reason: 'Cannot open the system browser: xdg-open is not installed (sudo apt-get install xdg-utils).',
      });
    }
    return new Promise((resolve) => {
      const child = spawn(opener, [check.address], { detached: true, stdio: 'ignore', shell: false });
      child.once('spawn', () => {
        child.unref();
        resolve({ opened: true, address: check.address });
      });
      child.once('error', (error: NodeJS.ErrnoException) => {
        resolve({ opened: false, reason: `Cannot open the system browser with ${opener}: ${error.code ?? error.message}.` });
      });
    });
  }
}
