/**
 * The store page the shop view frames: `store_link` with "Avenlo=true" added to its query (before any
 * fragment), so the store can leave out its own header. Only web pages are framed; any other address
 * gives undefined.
 */
export function storePageAddress(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.search = url.search.length > 1 ? `${url.search}&Avenlo=true` : '?Avenlo=true';
  return url.href;
}
