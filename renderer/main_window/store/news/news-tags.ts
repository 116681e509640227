import type { NewsItem } from './news-item';

export type NewsTagKey = 'new' | 'update' | 'release' | 'event' | 'announcement';

export interface NewsTag {
  key: NewsTagKey;
  label: string;
  icon: string;
  colour: string;
  /** Words of which one in the lower-cased title carries the tag; none for the "New" tag. */
  words: readonly string[];
}

/** The card tags, in the order a card shows them. */
export const NEWS_TAGS: readonly NewsTag[] = [
  { key: 'new', label: 'New', icon: 'alarm', colour: '#b38735', words: [] },
  { key: 'update', label: 'Update', icon: 'build', colour: '#3235e0', words: ['updated', 'updates', 'update'] },
  { key: 'release', label: 'Release', icon: 'celebration', colour: '#1d6d1d', words: ['released', 'releases', 'release'] },
  { key: 'event', label: 'Event', icon: 'celebration', colour: '#e93434', words: ['fsexpo', 'fsweekend'] },
  { key: 'announcement', label: 'Announcement', icon: 'bell', colour: '#752075', words: ['announcement', 'announced', 'announcing'] },
];

/** Whether a card carries the tag. */
export function tagApplies(tag: NewsTag, item: Pick<NewsItem, 'isNew' | 'title'>): boolean {
  if (tag.key === 'new') return item.isNew === 1;
  const title = String(item.title ?? '').toLowerCase();
  return tag.words.some((word) => title.includes(word));
}
