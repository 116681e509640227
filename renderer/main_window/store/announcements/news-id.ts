/** The news id of a feed item: its id, else its link, else its title, always as text. */
export function newsItemId(item: { id?: unknown; link?: unknown; title?: unknown }): string {
  for (const value of [item.id, item.link, item.title]) {
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}
