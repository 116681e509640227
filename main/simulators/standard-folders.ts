/**
 * The folders a simulator itself owns, as paths below the folder products install into ("*" stands for
 * any one name). They hold the simulator's own files or other add-ons, so installs enter them and
 * uninstalls leave them: none is ever swapped, moved or removed whole. Every parent of an entry is an
 * entry too. Names compare without letter case, as the Windows simulators under Wine see them.
 */
import { folderParts } from './safe-paths';

const XPLANE = [
  'Aircraft',
  'Aircraft/Laminar Research',
  'Airfoils',
  'Airport Scenery Gateway',
  'Custom Data',
  'Custom Data/*',
  'Custom Scenery',
  'Custom Scenery/Global Airports',
  'Demo Areas',
  'Global Scenery',
  'Global Scenery/*',
  'Instructions',
  'Output',
  'Output/*',
  'Resources',
  'Resources/*',
  'Weapons',
  'X-Plane.app',
];

/** MSFS products install into the Community folder itself; its parent also holds the store's packages. */
const MSFS = ['Community', 'Official', 'Official/*'];

/** Prepar3D products install into the simulator's root, next to and inside its own folders. */
const PREPAR3D = [
  'Addon Scenery',
  'Addon Scenery/scenery',
  'Addon Scenery/texture',
  'Autogen',
  'Effects',
  'Fonts',
  'Gauges',
  'Scenery',
  'Scenery/*',
  'Scenery/*/*',
  'ShadersHLSL',
  'SimObjects',
  'SimObjects/*',
  'Sound',
  'Texture',
  'Weather',
];

const PATTERNS = [...XPLANE, ...MSFS, ...PREPAR3D].map((entry) => entry.toLowerCase().split('/'));

/** X-Plane's own folders directly in its installation folder. */
export const XPLANE_TOP_FOLDERS: ReadonlySet<string> = new Set(XPLANE.filter((entry) => !entry.includes('/')));

/**
 * Whether the components below an install folder name one of the simulator's own folders; no
 * components name the install folder itself, which is never removed either.
 */
export function isStandardFolder(parts: readonly string[]): boolean {
  if (parts.length === 0) return true;
  const lower = parts.map((part) => part.toLowerCase());
  return PATTERNS.some((pattern) => pattern.length === lower.length && pattern.every((name, i) => name === '*' || name === lower[i]));
}

/** Why a request that would replace or remove one of the simulator's own folders whole is refused. */
export function standardFolderRefusal(shown: string): string {
  return `Refused ${shown}: it is one of the simulator's own folders, which hold its files or other add-ons, and it is never replaced or removed whole.`;
}

/** The first of an item's folder names that is one of the simulator's own folders; names that are not usable paths are left to the caller. */
export function standardFolderAmong(dirNames: unknown): string | undefined {
  if (!Array.isArray(dirNames)) return undefined;
  return dirNames.find((name) => {
    if (typeof name !== 'string' || name.trim() === '') return false;
    try {
      return isStandardFolder(folderParts(name));
    } catch {
      return false;
    }
  }) as string | undefined;
}
