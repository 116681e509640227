/*
 * Answers the statistics calls of a client and keeps a record of them. A request is first matched
 * against the image paths, then the sale event, then the table of known records with their
 * required fields. Only calls found in that table reach the record book, and they are stored
 * before their fields are checked.
 */
import type { DemoData } from './demo/demo-types';
import type { Handler } from './http/service-server';
import { HttpError, sendBytes, sendJson } from './http/respond';
import { gradientPng } from './png';
import type { RecordBook } from './records';

const RECORDS: Record<string, string[]> = {
  'record-download': ['user_id', 'product_id', 'size'],
  'record-uninstall': ['user_id', 'product_id'],
  'record-sale': ['user_id', 'sale_items', 'sale_value'],
  active: ['user_id', 'app_version', 'platform'],
};

/** The statistics service: records every call with its decoded query in order, and serves the sale event. */
export function statisticsHandler(data: DemoData, records: RecordBook): Handler {
  const artwork = gradientPng(320, 120, [255, 140, 60, 255], [230, 40, 120, 255]);
  return ({ req, res, url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const path = url.pathname;
    // Event artwork is fetched by plain image loads; any picture will do.
    if (path.endsWith('.png') && !path.startsWith('/api/')) {
      sendBytes(res, 200, 'image/png', artwork);
      return;
    }
    const name = path.startsWith('/api/') ? path.slice('/api/'.length) : '';
    if (name === 'event-sale') {
      sendJson(res, 200, data.saleEvent);
      return;
    }
    const expected = RECORDS[name];
    if (!expected) throw new HttpError(404, 'Not found');
    const query = [...url.searchParams.entries()];
    // A repeated key keeps only its last value here, while query still holds each pair.
    const params = Object.fromEntries(query);
    // Storing comes before the check below, so a call answered with 422 can still be seen in the
    // records.
    records.add('statistics', { endpoint: name, query, params, authorization: req.headers.authorization ?? null });
    const missing = expected.filter((key) => !(key in params));
    if (missing.length > 0) throw new HttpError(422, `Missing ${missing.join(', ')}`);
    sendJson(res, 200, {});
  };
}
