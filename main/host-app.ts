import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { BridgeServer, type BridgeDispatcher } from './bridge/bridge-server';
import type { HostNotice } from './bridge/host-api';
import { DebugLog } from './debug-log';
import { repairInterruptedInstalls } from './install';
import { PendingInstalls } from './install/pending-installs';
import { resolveAppPaths, type AppPaths } from './app-paths';
import { createDispatcher } from './requests/dispatcher';
import type { ApplicationControl, HostContext, WindowControl } from './requests/host-context';
import { watchSettingsSaves } from './settings/settings-notices';
import { SettingsStore } from './settings/settings-store';
import { messageOf } from './simulators/fs-errors';
import { findChromium } from './shell/chromium-locator';
import { createFolderDialog, type FolderDialog } from './shell/folder-dialog';
import { MainWindow } from './shell/main-window';
import { getNativeTheme } from './shell/native-theme';
import { SystemBrowser } from './shell/system-browser';
import { pageAddresses, reachableOrigins } from './service-config';
import { startStoreServices, type StoreServices } from './store-services';
import { createPushReceiver } from './push/host-push';
import type { PushReceiver } from './push/push-receiver';
import type { UpdateWiring } from './requests/updates';
import { AppUpdater } from './updates/app-updater';
import { updatesDirOf } from './updates/staged-launch';

export interface HostOptions {
  /** Start everything but the window; the caller opens the one-time address itself. */
  noWindow: boolean;
  env?: NodeJS.ProcessEnv;
  /** Told once the host has closed itself (the window closed, or the app asked to quit or to restart). */
  onQuit?: (how: { restart: boolean }) => void;
}

/** A running host: settings store, bridge server and (unless told otherwise) the main window. */
export class HostApp implements ApplicationControl {
  window: (WindowControl & { close(): Promise<void> }) | undefined;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly version: string,
    readonly paths: AppPaths,
    readonly settings: SettingsStore,
    readonly debugLog: DebugLog,
    readonly server: BridgeServer,
    readonly services: StoreServices,
    private readonly options: HostOptions,
  ) {}

  /** The push message receiver, when a push service is configured. */
  private push: PushReceiver | undefined;
  private stopWatchingStrays: () => void = () => undefined;

  static async start(options: HostOptions): Promise<HostApp> {
    const env = options.env ?? process.env;
    const paths = resolveAppPaths(env);
    await mkdir(paths.dataDir, { recursive: true, mode: 0o700 });
    const version = await readVersion(paths.projectRoot);
    const { settings, debugLog } = await openSettings(paths.dataDir);
    const pageScript = await readPageScript(paths.pageScript);

    // The desktop's theme is asked now, so the page's first question finds it known.
    void getNativeTheme();
    const starting = startStoreServices(paths.dataDir, env);
    const shell: ShellServices = { browser: new SystemBrowser(), folders: createFolderDialog() };
    const server = await startBridgeServer(paths, pageScript, starting, debugLog, (message) => dispatch(message));
    // Chromium starts while the store services do; the window goes to the interface once the host is ready.
    const ui = uiGate();
    const giveUp = async (error: unknown, launching?: Promise<MainWindow>): Promise<never> => {
      ui.settle(error ?? new Error('the host did not start'));
      await launching?.then(
        (window) => window.close(),
        () => undefined,
      );
      await starting.then(
        (services) => services.close(),
        () => undefined,
      );
      await server.close();
      await settings.close();
      throw error;
    };
    let launching: Promise<MainWindow> | undefined;
    try {
      launching = options.noWindow ? undefined : launchWindow(server, paths, findChromium(env), ui.ready);
    } catch (error) {
      return giveUp(error);
    }
    // Its failure is told where it is awaited, below.
    launching?.catch(() => undefined);
    let services: StoreServices;
    try {
      services = await starting;
    } catch (error) {
      return giveUp(error, launching);
    }
    const app = new HostApp(version, paths, settings, debugLog, server, services, options);
    app.watchFailures();
    const context = await app.requestContext(shell);
    const dispatch = createDispatcher(context);

    if (launching) {
      ui.settle();
      await app.attachLaunchedWindow(launching);
    }
    checkForUpdatesInBackground(settings, context.updates, server);
    return app;
  }

  /** Failures nothing waited for, and settings that could not be saved, reach the user and the debug log. */
  private watchFailures(): void {
    const { debugLog, server } = this;
    this.stopWatchingStrays = watchStrayRejections({
      debug: (data) => debugLog.append(data),
      notify: (notice) => server.events.notify(notice),
      stderr: (line) => process.stderr.write(`${line}\n`),
    });
    watchSettingsSaves(this.settings, {
      notify: (notice) => server.events.notify(notice),
      debug: (data) => debugLog.append(data),
      stderr: (line) => process.stderr.write(`${line}\n`),
    });
  }

  /** What every request may use, once the installs a killed host left behind are repaired. */
  private async requestContext({ browser, folders }: ShellServices): Promise<HostContext & UpdateWiring & { updates: AppUpdater }> {
    const { paths, settings, debugLog, server, services, version } = this;
    const downloadsDir = path.join(paths.dataDir, 'downloads');
    const pendingInstalls = new PendingInstalls(paths.dataDir);
    await repairInterruptedInstalls(pendingInstalls, downloadsDir, {
      debug: (data) => debugLog.append(data),
      notify: (notice) => server.events.notify(notice),
    });
    this.push = createPushReceiver(services.addresses.pushUrl, { events: server.events, debug: debugLog });
    const updates = new AppUpdater({
      feedUrl: services.addresses.updateFeedUrl,
      runningVersion: version,
      updatesDir: updatesDirOf(paths.dataDir),
      debug: debugLog,
    });
    return {
      dataDir: paths.dataDir,
      downloadsDir,
      pendingInstalls,
      settings,
      debug: debugLog,
      events: server.events,
      app: this,
      browser: {
        open: async (address) => {
          const outcome = await browser.open(address);
          if (!outcome.opened) throw new Error(outcome.reason);
        },
      },
      folders,
      nativeTheme: () => getNativeTheme(),
      remoteConfig: { current: undefined },
      flightPlanService: services.addresses.simbriefApiRoot,
      push: this.push,
      updates,
    };
  }

  /** Takes the window once it has opened; the host quits when it could not. */
  private async attachLaunchedWindow(launching: Promise<MainWindow>): Promise<void> {
    try {
      this.attachWindow(await launching);
    } catch (error) {
      await this.quit();
      throw error;
    }
  }

  private attachWindow(window: MainWindow): void {
    window.onClosed(() => void this.quit());
    // The page sets a beforeunload handler while an install runs. A dialog cannot be shown while the
    // browser's own question is open, so keep the window and let the page ask its usual confirmation.
    window.setCloseGuard(async () => {
      this.server.events.emit('closeRequested', undefined);
      return false;
    });
    this.window = window;
  }

  /** Closes the window, makes every setting durable and stops the server; safe to call twice. */
  quit(): Promise<void> {
    return this.shutDown(false);
  }

  /** Quits as `quit` does, and has the newest build started in its place. */
  restart(): Promise<void> {
    return this.shutDown(true);
  }

  private shutDown(restart: boolean): Promise<void> {
    this.closing ??= (async () => {
      const window = this.window;
      this.window = undefined;
      await window?.close().catch(() => undefined);
      await this.push?.stop().catch(() => undefined);
      await this.server.close().catch(() => undefined);
      await this.services.close().catch(() => undefined);
      // the window is gone and the debug log lives in the settings: standard error is all that is left
      await this.settings.close().catch((error: unknown) => {
        process.stderr.write(`avenlo: the settings could not be saved at quit: ${messageOf(error)}\n`);
      });
      this.stopWatchingStrays();
      this.options.onQuit?.({ restart });
    })();
    return this.closing;
  }
}

/** The desktop's own programs the requests hand work to. */
interface ShellServices {
  browser: SystemBrowser;
  folders: FolderDialog;
}

/** The settings store and the debug log kept in it, told what the store found wrong in its file. */
async function openSettings(dataDir: string): Promise<{ settings: SettingsStore; debugLog: DebugLog }> {
  const settings = await SettingsStore.open(dataDir);
  const debugLog = new DebugLog(settings);
  for (const problem of settings.startupProblems) debugLog.append({ settings: problem });
  return { settings, debugLog };
}

function readPageScript(file: string): Promise<string> {
  return readFile(file, 'utf8').catch(() => {
    throw new Error(`The host's page script is missing (${file}): run npm run build.`);
  });
}

function startBridgeServer(
  paths: AppPaths,
  pageScript: string,
  starting: Promise<StoreServices>,
  debugLog: DebugLog,
  dispatch: BridgeDispatcher,
): Promise<BridgeServer> {
  return BridgeServer.start({
    uiRoot: paths.uiRoot,
    pageScript,
    runtimeConfig: starting.then((services) => ({ ...pageAddresses(services.addresses), production: !services.demoAccount })),
    serviceAddresses: starting.then((services) => reachableOrigins(services.addresses)),
    debug: (data) => debugLog.append(data),
    dispatch,
  });
}

/** What the window waits for before it goes to the interface: settled once, with an error when the host gave up. */
function uiGate(): { ready: Promise<void>; settle: (error?: unknown) => void } {
  let settle = (_error?: unknown): void => undefined;
  const ready = new Promise<void>((resolve, reject) => (settle = (error) => (error === undefined ? resolve() : reject(error))));
  ready.catch(() => undefined);
  return { ready, settle };
}

function launchWindow(server: BridgeServer, paths: AppPaths, chromiumPath: string, uiReady: Promise<void>): Promise<MainWindow> {
  return MainWindow.launch({
    origin: server.origin,
    profileDir: paths.profileDir,
    chromiumPath,
    initScript: server.windowInitScript(),
    uiPath: '/',
    openExternal: (address: string) => new SystemBrowser().open(address),
    uiReady,
  });
}

export interface StraySink {
  debug(data: unknown): void;
  notify(notice: HostNotice): void;
  stderr(line: string): void;
}

export function strayFailureText(message: string): string {
  return `Avenlo could not finish work on your files: ${message}`;
}

/**
 * Catches the failures nothing waited for, so none ends in silence or ends the host: each goes to
 * standard error and the debug log, and one that concerns the user's files also becomes a toast.
 */
export function watchStrayRejections(sink: StraySink, target: Pick<NodeJS.EventEmitter, 'on' | 'off'> = process): () => void {
  const report = (reason: unknown): void => {
    const message = messageOf(reason);
    sink.stderr(`avenlo: a failure nothing waited for: ${message}`);
    try {
      sink.debug({ host: 'a failure nothing waited for', reason: message });
    } catch {
      // the debug log itself may be what fails; standard error has it
    }
    if (isFileFailure(reason)) sink.notify({ level: 'error', text: strayFailureText(message) });
  };
  target.on('unhandledRejection', report);
  return () => void target.off('unhandledRejection', report);
}

/** A failure of the file system (Node's errors carry the system call), directly or as the cause. */
function isFileFailure(reason: unknown): boolean {
  for (let error = reason, depth = 0; error && depth < 4; error = (error as { cause?: unknown }).cause, depth++) {
    if (typeof (error as { syscall?: unknown }).syscall === 'string' && typeof (error as { code?: unknown }).code === 'string') return true;
  }
  return false;
}

/** Unless the user turned application updates off, stage a newer version for the next start; no news is not told. */
function checkForUpdatesInBackground(settings: SettingsStore, updates: AppUpdater, server: BridgeServer): void {
  // never written yet means on, as the settings page shows it
  if (settings.get('appUpdateSetting') === false) return;
  // a failed start-up check is only in the debug log; a window that opens later asks for the state
  void updates.check().then(
    (result) => {
      if (result.outcome === 'staged') server.events.emit('updateDownloaded', undefined);
    },
    () => undefined,
  );
}

async function readVersion(projectRoot: string): Promise<string> {
  const text = await readFile(`${projectRoot}/package.json`, 'utf8');
  return String((JSON.parse(text) as { version?: string }).version ?? '0.0.0');
}
