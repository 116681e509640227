import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { BridgeServer } from './bridge/bridge-server';
import { DebugLog } from './debug-log';
import { cleanDownloads, cleanLeftovers } from './install';
import { PendingInstalls } from './install/pending-installs';
import { resolveAppPaths, type AppPaths } from './app-paths';
import { createDispatcher } from './requests/dispatcher';
import type { ApplicationControl, HostContext, WindowControl } from './requests/host-context';
import { watchSettingsSaves } from './settings/settings-notices';
import { SettingsStore } from './settings/settings-store';
import { findChromium } from './shell/chromium-locator';
import { createFolderDialog } from './shell/folder-dialog';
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
  /** Told once the host has closed itself (the window closed, or the app asked to quit). */
  onQuit?: () => void;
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

  static async start(options: HostOptions): Promise<HostApp> {
    const env = options.env ?? process.env;
    const paths = resolveAppPaths(env);
    await mkdir(paths.dataDir, { recursive: true, mode: 0o700 });
    const version = await readVersion(paths.projectRoot);
    const settings = await SettingsStore.open(paths.dataDir);
    const debugLog = new DebugLog(settings);
    for (const problem of settings.startupProblems) debugLog.append({ settings: problem });

    const pageScript = await readFile(paths.pageScript, 'utf8').catch(() => {
      throw new Error(`The host's page script is missing (${paths.pageScript}): run npm run build.`);
    });

    const services = await startStoreServices(paths.dataDir, env);
    let app: HostApp | undefined;
    const browser = new SystemBrowser();
    const folders = createFolderDialog();
    const server = await BridgeServer.start({
      uiRoot: paths.uiRoot,
      pageScript,
      runtimeConfig: { ...pageAddresses(services.addresses), production: !services.demoAccount },
      serviceAddresses: reachableOrigins(services.addresses),
      debug: (data) => debugLog.append(data),
      dispatch: (message) => dispatch(message),
    });
    app = new HostApp(version, paths, settings, debugLog, server, services, options);
    watchSettingsSaves(settings, {
      notify: (notice) => server.events.notify(notice),
      debug: (data) => debugLog.append(data),
      stderr: (line) => process.stderr.write(`${line}\n`),
    });
    const downloadsDir = path.join(paths.dataDir, 'downloads');
    const pendingInstalls = new PendingInstalls(paths.dataDir);
    await repairInterruptedInstalls(pendingInstalls, downloadsDir, debugLog);
    app.push = createPushReceiver(services.addresses.pushUrl, { events: server.events, debug: debugLog });
    const updates = new AppUpdater({
      feedUrl: services.addresses.updateFeedUrl,
      runningVersion: version,
      updatesDir: updatesDirOf(paths.dataDir),
      debug: debugLog,
    });
    const context: HostContext & UpdateWiring = {
      dataDir: paths.dataDir,
      downloadsDir,
      pendingInstalls,
      settings,
      debug: debugLog,
      events: server.events,
      app,
      browser: {
        open: async (address) => {
          const outcome = await browser.open(address);
          if (!outcome.opened) throw new Error(outcome.reason);
        },
      },
      folders,
      nativeTheme: () => getNativeTheme(),
      remoteConfig: { current: undefined },
      push: app.push,
      updates,
    };
    const dispatch = createDispatcher(context);

    if (!options.noWindow) {
      try {
        await app.openWindow(findChromium(env));
      } catch (error) {
        await app.quit();
        throw error;
      }
    }
    checkForUpdatesInBackground(settings, updates, server);
    return app;
  }

  private async openWindow(chromiumPath: string): Promise<void> {
    const window = await MainWindow.launch({
      origin: this.server.origin,
      profileDir: this.paths.profileDir,
      chromiumPath,
      initScript: this.server.windowInitScript(),
      uiPath: '/',
      openExternal: (address: string) => new SystemBrowser().open(address),
    });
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
    this.closing ??= (async () => {
      const window = this.window;
      this.window = undefined;
      await window?.close().catch(() => undefined);
      await this.push?.stop().catch(() => undefined);
      await this.server.close().catch(() => undefined);
      await this.services.close().catch(() => undefined);
      await this.settings.close();
      this.options.onQuit?.();
    })();
    return this.closing;
  }
}

/** A killed install leaves staging folders and partial downloads behind: put the targets back as they were. */
async function repairInterruptedInstalls(pending: PendingInstalls, downloadsDir: string, debugLog: DebugLog): Promise<void> {
  const folders = await pending.load();
  const repaired = await cleanLeftovers(folders).catch(() => []);
  for (const folder of folders) await pending.remove(folder);
  if (repaired.length > 0) debugLog.append({ install: 'repaired interrupted installs', folders: repaired });
  await cleanDownloads(downloadsDir).catch(() => undefined);
}

/** Unless the user turned application updates off, stage a newer version for the next start; no news is not told. */
function checkForUpdatesInBackground(settings: SettingsStore, updates: AppUpdater, server: BridgeServer): void {
  // never written yet means on, as the settings page shows it
  if (settings.get('appUpdateSetting') === false) return;
  void updates.check().then((outcome) => {
    if (outcome === 'staged') server.events.emit('updateDownloaded', undefined);
  }, () => undefined);
}

async function readVersion(projectRoot: string): Promise<string> {
  const text = await readFile(`${projectRoot}/package.json`, 'utf8');
  return String((JSON.parse(text) as { version?: string }).version ?? '0.0.0');
}
