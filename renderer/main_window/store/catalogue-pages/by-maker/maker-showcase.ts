import type { SimulatorKey } from '../../../core/simulators/simulator-keys';
import type { Product } from '../../../library/models/product';
import { idSort } from '../../home/catalogue-lists';
import { isTopLevel } from '../top-level-products';

/** The maker's own vendors. */
export const MAKER_AIRCRAFT_VENDOR = 2;
export const MAKER_SCENERY_VENDOR = 7;

/** The maker's logo bundled with the app, shown while no logo address is configured. */
export const BUNDLED_MAKER_LOGO = 'assets/images/logos/logo-cog.svg';

/** The simulators the column buttons offer, with their labels. */
export const SHOWCASE_SIMULATORS: readonly { key: SimulatorKey; label: string }[] = [
  { key: 'MSFS2020', label: 'MSFS 2020' },
  { key: 'MSFS2024', label: 'MSFS 2024' },
];

export function allShowcaseSimulators(): SimulatorKey[] {
  return SHOWCASE_SIMULATORS.map((simulator) => simulator.key);
}

/** A column's products: top-level, for a chosen simulator (either of the pair's two), newest first. */
export function showcaseProducts(products: readonly Product[] | undefined, simulators: readonly SimulatorKey[]): Product[] {
  return (products ?? [])
    .filter(isTopLevel)
    .filter((product) => simulators.includes(product.simulator as SimulatorKey) || simulators.includes(product.alt_sim as SimulatorKey))
    .sort(idSort);
}

/** The embedded player's address under the video service's embed path: muted, looping autoplay without controls. */
export function promoVideoAddress(embedRoot: string, videoId: string): string {
  const id = encodeURIComponent(videoId);
  const query = ['controls=0', 'autoplay=1', 'mute=1', 'playsinline=1', 'loop=1', 'playlist=' + id, 'vq=hd1080'].join('&');
  return `${embedRoot.replace(/\/+$/, '')}/${id}?${query}`;
}
