import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** The settings store's five requests; each runs synchronously, so the bridge's order is the store's order. */
export function settingsRequests({ settings }: HostContext) {
  return {
    getSetting: (key) => settings.get(String(key)),
    getSettings: (keys) => settings.getMany(Array.isArray(keys) ? keys.map(String) : []),
    setSetting: (entry) => {
      if (!entry || typeof entry.key !== 'string' || entry.key === '') throw new Error('A settings write needs a key.');
      settings.set(entry.key, entry.value);
    },
    deleteSetting: (key) => settings.delete(String(key)),
    clearSettings: () => settings.wipe(),
  } satisfies RequestGroup;
}
