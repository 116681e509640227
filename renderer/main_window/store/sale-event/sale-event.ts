/** One deal of a sale event; the flags may arrive as numbers or as texts. */
export interface SaleItem {
  active?: number | string;
  expired?: number | string;
  timeline_image?: string;
  image_path?: string;
  description?: string;
  buy_button_text?: string;
  productid?: number | string | null;
  web_url?: string | null;
  is_last?: number | string;
}

/** The statistics service's running sale event; times are seconds on the service's clock. */
export interface SaleEvent {
  enabled?: number | string;
  time?: number;
  nextTime?: number;
  saleLogo?: string;
  saleSideDecs?: string;
  saleTitle?: string;
  saleItems?: SaleItem[];
}

/** A deal flag is on as the number 1 or the text "1". */
export function isFlagOn(flag: number | string | undefined): boolean {
  return flag === 1 || flag === '1';
}

/** An event runs unless its flag is missing or zero. */
export function isEventRunning(event: SaleEvent | null | undefined): boolean {
  const flag = event?.enabled;
  return flag !== undefined && flag !== null && flag !== '' && Number(flag) !== 0;
}

/** The running deal: the first one flagged active. */
export function runningDeal(items: readonly SaleItem[]): SaleItem | undefined {
  return items.find((item) => isFlagOn(item.active));
}

/** Where a deal leads: a path of the route table, or a web page for the system browser. */
export type DealTarget = { route: string } | { external: string };

/**
 * The deal's target: its `productid` when non-empty, else its `web_url`. An absolute web address
 * leaves the app like any outside link; an address of another scheme leads nowhere; anything else
 * is a route path from the application's root.
 */
export function dealTarget(item: SaleItem): DealTarget | undefined {
  const target = item.productid !== null && item.productid !== undefined && String(item.productid) !== '' ? item.productid : item.web_url;
  const text = String(target ?? '').trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      const url = new URL(text);
      return url.protocol === 'https:' || url.protocol === 'http:' ? { external: url.href } : undefined;
    } catch {
      return undefined;
    }
  }
  const path = text.replace(/^\/+/, '');
  return path === '' ? undefined : { route: '/' + path };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * HH:MM:SS for a countdown. Hours are not wrapped at a day, so a deal further ahead keeps its
 * whole days, and a count that has run out shows 00:00:00.
 */
export function toTimeString(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
}

/** An image address of the answer; root-relative ones live on the statistics host. */
export function artworkAddress(address: string | undefined, statisticsHost: string): string {
  if (!address) return '';
  try {
    return new URL(address, statisticsHost + '/').href;
  } catch {
    return '';
  }
}
