import type { EventHub } from '../bridge/event-hub';
import type { PendingInstalls } from '../install/pending-installs';
import type { PushReceiver } from '../push/push-receiver';

/** The settings tree as the requests see it. */
export interface SettingsAccess {
  get(key: string): unknown;
  getMany(keys: string[]): Record<string, unknown>;
  getAll(): Record<string, unknown>;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  wipe(): void;
}

export interface DebugSink {
  append(data: unknown): void;
}

/** The main window as far as requests control it; absent when the host runs without a window. */
export interface WindowControl {
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  focus(): Promise<void>;
}

export interface ApplicationControl {
  readonly version: string;
  readonly window: WindowControl | undefined;
  /** Closes the window and the host cleanly. */
  quit(): void;
  /** Closes as `quit` does, then starts the newest build (a staged update) in its place. */
  restart(): void;
}

export interface ExternalOpener {
  /** Opens an http(s) address in the system browser; throws with the reason otherwise. */
  open(address: string): Promise<void>;
}

export interface FolderChooser {
  choose(): Promise<string | undefined>;
}

/** What every group of requests may use. */
export interface HostContext {
  /** The host's data folder. */
  dataDir: string;
  settings: SettingsAccess;
  debug: DebugSink;
  events: EventHub;
  app: ApplicationControl;
  browser: ExternalOpener;
  folders: FolderChooser;
  nativeTheme: () => Promise<{ dark: boolean }>;
  /** Where downloads are kept until they are unpacked. */
  downloadsDir: string;
  pendingInstalls: PendingInstalls;
  /** The remote configuration the UI last handed over. */
  remoteConfig: { current: Record<string, unknown> | undefined };
  /** The flight-plan service's root address; FMS plan files are fetched from its origin only. */
  flightPlanService?: string;
  /** The push message receiver; missing when no push service is configured. */
  push?: PushReceiver;
}
