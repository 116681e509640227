import type { RequestArgs, RequestName, RequestResult } from '../bridge/host-api';

export type RequestHandler<K extends RequestName> = (
  ...args: RequestArgs<K>
) => RequestResult<K> | Promise<RequestResult<K>>;

/** A group of request handlers; each group module exports a function building one from the host context. */
export type RequestHandlers = { [K in RequestName]?: RequestHandler<K> };
