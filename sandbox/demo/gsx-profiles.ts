/*
 * Lists the demo store's GSX profiles, each passed through a helper that derives its update date
 * and banner. `files` is a comma-separated list, and `product_id` links a profile to a product or
 * is null when it belongs to none.
 */
import type { BackendGsxProfile } from './backend-shapes';
import { demoDate } from './random';

/** Where the host puts a profile's files; the library derives the profile's type from it. */
export const GSX_PATHS = {
  textures: '%community%',
  scenery: '%appdata%/virtuali/GSX/MSFS',
  airport: '%appdata%/virtuali/Couatl/Airports',
} as const;

/**
 * The type leaves `updatedAt` and `banner` optional and everything else required.
 */
function profile(init: Omit<BackendGsxProfile, 'updatedAt' | 'banner'> & Partial<BackendGsxProfile>): BackendGsxProfile {
  // The spread comes last so that a given date or banner replaces the derived one. The banner uses
  // the first file name up to its first dot: 'egll-skyforge.py,egll-skyforge.ini' gives
  // 'egll-skyforge.jpg', and a name without a dot is used whole.
  return {
    updatedAt: demoDate(init.id * 2),
    banner: `/api/public/img/gsx/${init.files.split(',')[0].split('.')[0]}.jpg`,
    ...init,
  };
}

/** The backend's `gsxProfiles` answer for the demo catalogue. */
export function demoGsxProfiles(): BackendGsxProfile[] {
  // Versions appear both as numbers and as text, so code that compares them has to accept either
  // form.
  return [
    profile({
      id: 71,
      name: 'EGLL London Heathrow',
      author: 'Skyforge Scenery',
      product_id: 844,
      path: GSX_PATHS.scenery,
      files: 'egll-skyforge.py,egll-skyforge.ini',
      version: 3,
    }),
    profile({
      id: 72,
      name: 'KSEA Seattle-Tacoma',
      author: 'Skyforge Scenery',
      product_id: 896,
      path: GSX_PATHS.scenery,
      files: 'ksea-skyforge.py,ksea-skyforge.ini',
      version: 1,
    }),
    // Installed into the community folder as a package of its own.
    profile({
      id: 73,
      name: 'ATR 72-600 Ground Equipment Textures',
      author: 'Northwind Simulations',
      product_id: 512,
      path: GSX_PATHS.textures,
      files: 'natr-gsx-ground-textures',
      version: 2,
    }),
    profile({
      id: 74,
      name: 'LOWI Innsbruck',
      author: 'Skyforge Scenery',
      product_id: 974,
      path: GSX_PATHS.airport,
      files: 'lowi-skyforge.ini',
      version: '4',
    }),
    profile({
      id: 75,
      name: 'EDDF Frankfurt (community)',
      author: 'K. Brandt',
      product_id: null,
      path: GSX_PATHS.scenery,
      files: 'eddf-kbrandt.py,eddf-kbrandt.ini',
      version: '2',
    }),
    profile({
      id: 76,
      name: 'Ground Crew Profiles Pack',
      author: 'Aerofoil Works',
      product_id: 1713,
      path: GSX_PATHS.scenery,
      files: 'aerofoil-crew-egll.ini,aerofoil-crew-ksea.ini,aerofoil-crew-lowi.ini',
      version: 2,
    }),
  ];
}
