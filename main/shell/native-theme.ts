import type { NativeTheme } from '../bridge/host-api';
import { runCommand, type CommandOutput } from './run-command';

const PORTAL_ARGS = [
  'call',
  '--session',
  '--dest',
  'org.freedesktop.portal.Desktop',
  '--object-path',
  '/org/freedesktop/portal/desktop',
  '--method',
  'org.freedesktop.portal.Settings.Read',
  'org.freedesktop.appearance',
  'color-scheme',
];
const GSETTINGS_ARGS = ['get', 'org.gnome.desktop.interface', 'color-scheme'];

/** Portal answer such as "(<<uint32 1>>,)": 1 prefers dark, 2 prefers light, 0 states no preference. */
export function parsePortalColorScheme(stdout: string): boolean | undefined {
  const value = /uint32\s+(\d+)/.exec(stdout)?.[1];
  if (value === '1') return true;
  if (value === '2') return false;
  return undefined;
}

/** GNOME answer such as "'prefer-dark'"; 'default' and 'prefer-light' are light. */
export function parseGsettingsColorScheme(stdout: string): boolean | undefined {
  const value = /'([a-z-]+)'/.exec(stdout)?.[1];
  if (value === 'prefer-dark') return true;
  if (value === 'prefer-light' || value === 'default') return false;
  return undefined;
}

export type Run = (file: string, args: readonly string[], options: { timeoutMs: number }) => Promise<CommandOutput>;

/**
 * The desktop's colour-scheme preference, answered at once from a cached value (light until the
 * first read finishes); each query of the desktop is bounded by a short timeout.
 */
export class NativeThemeReader {
  private cached: NativeTheme = { dark: false };
  private known = false;
  private pending: Promise<NativeTheme> | undefined;
  private readAt = 0;

  constructor(
    private readonly run: Run = runCommand,
    private readonly timeoutMs = 500,
    private readonly maxAgeMs = 5_000,
  ) {}

  /** The last known value; starts a background refresh when it is stale. */
  current(): NativeTheme {
    if (Date.now() - this.readAt > this.maxAgeMs) void this.refresh();
    return { ...this.cached };
  }

  /** The cached value when fresh, else one (shared) read of the desktop. */
  async get(): Promise<NativeTheme> {
    if (this.known && Date.now() - this.readAt <= this.maxAgeMs) return { ...this.cached };
    return this.refresh();
  }

  /** Queries the desktop now; concurrent callers share one query. */
  refresh(): Promise<NativeTheme> {
    this.pending ??= this.query().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async query(): Promise<NativeTheme> {
    // Both asked at once so a missing portal costs one timeout, not two.
    const [portal, gnome] = await Promise.all([
      this.run('gdbus', PORTAL_ARGS, { timeoutMs: this.timeoutMs }),
      this.run('gsettings', GSETTINGS_ARGS, { timeoutMs: this.timeoutMs }),
    ]);
    const dark =
      (portal.code === 0 ? parsePortalColorScheme(portal.stdout) : undefined) ??
      (gnome.code === 0 ? parseGsettingsColorScheme(gnome.stdout) : undefined) ??
      false;
    this.cached = { dark };
    this.known = true;
    this.readAt = Date.now();
    return { dark };
  }
}

const shared = new NativeThemeReader();

/** The desktop's colour-scheme preference; `{ dark: false }` when the desktop does not say. */
export function getNativeTheme(): Promise<NativeTheme> {
  return shared.get();
}
