import type { RequestArgs, RequestName, RequestResult } from '../bridge/host-api';

export type RequestHandler<K extends RequestName> = (...args: RequestArgs<K>) => RequestResult<K> | Promise<RequestResult<K>>;

/** The host's whole handler table: a request of the contract without its handler fails to compile. */
export type RequestHandlers = { [K in RequestName]: RequestHandler<K> };

/**
 * Some of the handlers; each group module builds one from the host context with
 * `satisfies RequestGroup`, so its exact names count towards the whole table.
 */
export type RequestGroup = Partial<RequestHandlers>;
