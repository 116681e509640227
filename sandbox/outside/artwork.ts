import type { Handler } from '../http/service-server';
import { HttpError } from '../http/respond';

/** The news page's header and fallback pictures (under /artwork). */
export function artworkHandler(): Handler {
  return () => {
    throw new HttpError(404, 'Not found');
  };
}
