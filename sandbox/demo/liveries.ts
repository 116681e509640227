/*
 * Builds the livery records of the demo catalogue, by hand for a handful of named products and by
 * count for the large catalogue. All of them pass through one private helper, which derives
 * folder, image and date from the id and name, then lets the caller's fields replace the defaults.
 * Calls share no state and read no clock, so the same arguments give the same records in a new
 * array.
 */
import { LIVERY_IN_SIM_FOLDER, type BackendLivery } from './backend-shapes';
import { demoDate, slugify } from './random';

/**
 * Id and name are the required fields because the helper derives the date from one and the slug
 * from the other.
 */
type LiveryInit = Pick<BackendLivery, 'id' | 'name'> & Partial<BackendLivery>;

/**
 * `init` is spread last, so a field it holds beats the default, even when its value is empty. The
 * date follows from the id: 5101 % 200 is 101, which gives 11 April 2024.
 */
function livery(productSlug: string, init: LiveryInit): BackendLivery {
  const slug = `${productSlug}-livery-${slugify(init.name)}`;
  return {
    dir_name: slug,
    product_dir: 0,
    custom_location: false,
    version: 1,
    category: 'REALISTIC',
    type: 'PASSENGER',
    by: 'Veltaro Paint Shop',
    image: `/api/public/img/liveries/${slug}.jpg`,
    public_version: 'v1.00',
    createdAt: demoDate(init.id % 200),
    ...init,
  };
}

/** MSFS liveries are packages of their own, so they sit in the simulator folder (product_dir 306). */
export function atrLiveries(): BackendLivery[] {
  const p = 'northwind-atr-72-600';
  return [
    livery(p, { id: 5101, name: 'Nordic Regional', product_dir: LIVERY_IN_SIM_FOLDER, version: 3, public_version: 'v1.02' }),
    livery(p, {
      id: 5102,
      name: 'Island Hopper Cargo',
      product_dir: LIVERY_IN_SIM_FOLDER,
      type: 'FREIGHTER',
      category: 'FICTIONAL',
      by: 'J. Arnason',
    }),
    livery(p, {
      id: 5103,
      name: 'Highland Air 1998',
      product_dir: LIVERY_IN_SIM_FOLDER,
      category: 'HISTORIC',
      version: 2,
      public_version: 'v1.01',
    }),
  ];
}

/** X-Plane liveries go under one of the product's folders ("<folder>/liveries"); index 1 needs the trim. */
export function crjLiveries(): BackendLivery[] {
  const p = 'northwind-crj-700';
  return [
    livery(p, { id: 5201, name: 'Lakeside Connection', product_dir: 0, version: 2 }),
    livery(p, { id: 5202, name: 'Polar Freight', product_dir: 1, type: 'FREIGHTER' }),
    livery(p, { id: 5203, name: 'Retro Red', product_dir: 0, category: 'HISTORIC', by: 'M. Duval' }),
  ];
}

/**
 * The empty `dir_name` of 5303 replaces the derived folder, yet its image path still carries the
 * slug, because the slug is computed before the spread.
 */
export function warriorLiveries(): BackendLivery[] {
  const p = 'aerofoil-pa-28-warrior';
  return [
    livery(p, { id: 5301, name: 'Flying Club Blue', product_dir: 0 }),
    // Installed wherever the user chooses, so the library shows "Download".
    livery(p, { id: 5302, name: 'Paint Kit Template', product_dir: 0, custom_location: true, category: 'FICTIONAL' }),
    // No folder: the disk scan must skip it and go on.
    livery(p, { id: 5303, name: 'Upcoming Scheme', dir_name: '', category: 'FICTIONAL' }),
  ];
}

export function a320Liveries(): BackendLivery[] {
  const p = 'northwind-a320neo';
  return [
    livery(p, { id: 5401, name: 'Atlantic Blue', product_dir: LIVERY_IN_SIM_FOLDER, version: 1 }),
    livery(p, { id: 5402, name: 'Euroshuttle', product_dir: LIVERY_IN_SIM_FOLDER, version: 4, public_version: 'v1.03' }),
  ];
}

export function dashLiveries(): BackendLivery[] {
  const p = 'northwind-dash-8-q400';
  return [livery(p, { id: 5501, name: 'Coastal Commuter', product_dir: 0 })];
}

/** Generated liveries for the large catalogue. */
export function generatedLiveries(productId: number, productSlug: string, count: number, msfs: boolean): BackendLivery[] {
  const out: BackendLivery[] = [];
  // Ids run from productId * 10, so they stay clear of the next product's only up to a count of
  // 10: product 12 has 120 to 129, and 130 starts product 13. Index 2 gives "Scheme 3", a historic
  // freighter of version 1.
  for (let i = 0; i < count; i++) {
    out.push(
      livery(productSlug, {
        id: productId * 10 + i,
        name: `Scheme ${i + 1}`,
        product_dir: msfs ? LIVERY_IN_SIM_FOLDER : 0,
        type: i % 3 === 2 ? 'FREIGHTER' : 'PASSENGER',
        category: (['REALISTIC', 'FICTIONAL', 'HISTORIC'] as const)[i % 3],
        version: 1 + (i % 2),
      }),
    );
  }
  return out;
}
