import type { Handler } from '../http/service-server';
import { HttpError } from '../http/respond';

/** The vector map service: its style and what the style names (under /map). */
export function mapHandler(_origin: () => string): Handler {
  return () => {
    throw new HttpError(404, 'Not found');
  };
}
