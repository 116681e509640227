import { CATALOGUE_SETTING_KEY } from '../bridge/host-api';
import { DEBUG_LOG_KEY } from '../debug-log';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** The settings store's requests; each runs synchronously, so the bridge's order is the store's order. */
export function settingsRequests({ settings, nativeTheme }: HostContext) {
  return {
    getStartupState: async () => {
      const all = settings.getAll();
      // Large, written by the host all the time, and read only on the debug screen.
      delete all[DEBUG_LOG_KEY];
      return { settings: all, nativeTheme: await nativeTheme() };
    },
    getSetting: (key) => settings.get(String(key)),
    getSettings: (keys) => settings.getMany(Array.isArray(keys) ? keys.map(String) : []),
    setSetting: (entry) => {
      if (!entry || typeof entry.key !== 'string' || entry.key === '') throw new Error('A settings write needs a key.');
      settings.set(entry.key, entry.value);
    },
    deleteSetting: (key) => settings.delete(String(key)),
    // the bytes the page sent arrive here as the value they spell
    setCatalogueAnswer: (answer: unknown) => settings.set(CATALOGUE_SETTING_KEY, answer),
    clearSettings: () => settings.wipe(),
  } satisfies RequestGroup;
}
