import type { Handler } from '../http/service-server';
import { HttpError } from '../http/respond';

/** Weather texts, the online networks' ATIS and SimBrief plans (under /weather, /proxy, /vatsim, /ivao, /simbrief). */
export function pilotServicesHandler(_origin: () => string): Handler {
  return () => {
    throw new HttpError(404, 'Not found');
  };
}
