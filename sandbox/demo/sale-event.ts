/** The statistics service's `event-sale` answer. */
export interface SaleEvent {
  enabled?: number | string;
  time: number;
  nextTime: number;
  saleLogo: string;
  saleSideDecs: string;
  saleTitle: string;
  saleItems: SaleItem[];
}

export interface SaleItem {
  active: number | string;
  expired: number | string;
  timeline_image: string;
  image_path: string;
  description: string;
  buy_button_text: string;
  productid: number | string;
  web_url: string;
  is_last?: number | string;
}

export interface SaleDeal {
  /** Route path of the deal's target, e.g. "product/896". */
  route: string;
  description: string;
}

const EVENT_TIME = 1_720_000_000;

/**
 * A running event: two deals over (flags as number and as text), the third running
 * (flag as text), then two to come, the last marked `is_last`. Deal targets arrive both
 * as `productid` and, with an empty `productid`, as `web_url`.
 */
export function saleEvent(deals: SaleDeal[]): SaleEvent {
  const n = deals.length;
  const items = deals.map((deal, i): SaleItem => {
    const viaWebUrl = i % 2 === 1;
    return {
      active: i === 2 ? '1' : 0,
      expired: i === 0 ? 1 : i === 1 ? '1' : 0,
      timeline_image: `/SummerEvent/deal-${i + 1}-small.png`,
      image_path: `/SummerEvent/deal-${i + 1}.png`,
      description: deal.description,
      buy_button_text: i === 2 ? 'Buy now' : 'See the deal',
      productid: viaWebUrl ? '' : deal.route,
      web_url: viaWebUrl ? deal.route : '',
      ...(i === n - 1 ? { is_last: 1 } : {}),
    };
  });
  return {
    enabled: 1,
    time: EVENT_TIME,
    // 01:02:05 to the next deal.
    nextTime: EVENT_TIME + 3725,
    saleLogo: '/SummerEvent/SummerSaleLogo.png',
    saleSideDecs: '/SummerEvent/SideDecoration.png',
    saleTitle: 'Summer Sale',
    saleItems: items,
  };
}

/** Other answers of the same event, for tests that switch the statistics service's answer. */
export function saleEventVariants(event: SaleEvent) {
  const lastRunning = (isLast: number | string): SaleEvent => ({
    ...event,
    saleItems: event.saleItems.map((item, i, all) =>
      i === all.length - 1 ? { ...item, active: 1, expired: 0, is_last: isLast } : { ...item, active: 0, expired: 1 },
    ),
  });
  const { enabled: _enabled, ...withoutEnabled } = event;
  return {
    /** The sidebar accepts the flag as text too. */
    enabledAsText: { ...event, enabled: '1' } as SaleEvent,
    disabled: { ...event, enabled: 0 } as SaleEvent,
    withoutEnabled: withoutEnabled as SaleEvent,
    /** The running deal is the last one: no countdown. */
    lastDealRunning: lastRunning(1),
    /** Only the number 1 hides the countdown, so this one still shows it. */
    lastDealRunningAsText: lastRunning('1'),
    noDeals: { ...event, saleItems: [] } as SaleEvent,
  };
}
