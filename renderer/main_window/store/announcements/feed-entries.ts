import { parseFeed } from 'feedsmith';

/** One item of an RSS or Atom feed, the same whatever the feed's format. */
export interface FeedEntry {
  /** RSS guid or Atom id; empty when the item has none. */
  id: string;
  title: string;
  /** HTML: the RSS description or the Atom summary. */
  description: string;
  /** The item's address. */
  link: string;
  /** Milliseconds since 1970; the time of reading when the item carries no usable date. */
  published: number;
}

/** The items of an RSS or Atom document, in feed order; throws when it is neither. */
export function feedEntries(xml: string, now = Date.now()): FeedEntry[] {
  const parsed = parseFeed(xml);
  const time = (...dates: (string | undefined)[]): number => {
    for (const date of dates) {
      const value = date ? Date.parse(date) : NaN;
      if (!Number.isNaN(value)) return value;
    }
    return now;
  };
  if (parsed.format === 'rss') {
    return (parsed.feed.items ?? []).map((item) => ({
      id: item.guid?.value ?? '',
      title: item.title ?? '',
      description: item.description ?? '',
      link: item.link ?? '',
      published: time(item.pubDate, ...(item.dc?.dates ?? [])),
    }));
  }
  if (parsed.format === 'atom') {
    return (parsed.feed.entries ?? []).map((entry) => {
      const links = entry.links ?? [];
      const page = links.find((link) => !link.rel || link.rel === 'alternate') ?? links[0];
      return {
        id: entry.id ?? '',
        title: entry.title?.value ?? '',
        description: entry.summary?.value ?? '',
        link: page?.href ?? '',
        published: time(entry.published, entry.updated),
      };
    });
  }
  throw new Error(`not an RSS or Atom feed (${parsed.format})`);
}
