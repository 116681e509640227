/*
 * Lets tests steer a running sandbox over HTTP: read its records, reset it, arm faults and end
 * sessions. The token is checked before the route, so a request without it gets 403 whatever it
 * asks for. The handler keeps no state itself; it acts on the books and boards passed in as
 * `deps`.
 */
import type { DeviceIds, CustomerTokens } from './sessions';
import type { FaultBoard } from './http/faults';
import { parseFault } from './http/faults';
import type { Handler } from './http/service-server';
import { HttpError, readJson, sendJson } from './http/respond';
import type { PurchaseBook } from './purchases';
import type { RecordBook } from './records';

/**
 * Lower case is required, because Node lower-cases the names of incoming headers and the handler
 * looks this one up directly.
 */
export const CONTROL_HEADER = 'x-sandbox-control';

export interface ControlDeps {
  token: string;
  faults: FaultBoard;
  records: RecordBook;
  purchases: PurchaseBook;
  customerTokens: CustomerTokens;
  deviceIds: DeviceIds;
}

/** Test-only switches and records under /__control/; nothing happens without the run's control token. */
export function controlHandler(deps: ControlDeps): Handler {
  return async ({ req, res, url }) => {
    if (req.headers[CONTROL_HEADER] !== deps.token) {
      sendJson(res, 403, { message: 'Control token required' });
      return;
    }
    // Method and path form one key: a GET of /__control/records becomes `GET records`.
    const route = `${req.method} ${url.pathname.slice('/__control/'.length)}`;
    switch (route) {
      case 'GET records':
        sendJson(res, 200, deps.records.snapshot());
        return;
      case 'POST reset':
        // Customer tokens and device ids are left alone, so signed-in clients can carry on after a
        // reset.
        deps.faults.clear();
        deps.records.clear();
        deps.purchases.clear();
        sendJson(res, 200, {});
        return;
      case 'POST faults': {
        const body = await readJson(req);
        const fault = parseFault(body);
        // A string from parseFault is the reason for refusal; anything else is a fault ready to
        // arm.
        if (typeof fault === 'string') throw new HttpError(422, fault);
        deps.faults.arm(fault);
        sendJson(res, 200, {});
        return;
      }
      case 'POST expire-customer-token': {
        const { accessToken } = await readJson(req);
        if (typeof accessToken !== 'string' || !deps.customerTokens.expire(accessToken)) throw new HttpError(404, 'Unknown customer token');
        sendJson(res, 200, {});
        return;
      }
      case 'POST invalidate-device': {
        const { deviceId, email } = await readJson(req);
        const target = {
          deviceId: typeof deviceId === 'string' ? deviceId : undefined,
          email: typeof email === 'string' ? email : undefined,
        };
        if (!deps.deviceIds.invalidate(target)) throw new HttpError(404, 'No such valid device id');
        sendJson(res, 200, {});
        return;
      }
      default:
        throw new HttpError(404, 'Unknown control endpoint');
    }
  };
}
