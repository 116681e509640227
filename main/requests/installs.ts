import type { LiveryInstallRequest, ProductInstallRequest, ProfileInstallRequest } from '../bridge/host-api';
import { resolveProfileFolder } from '../simulators/gsx-profiles';
import type { GsxPlaces } from '../simulators';
import type { HostContext } from './host-context';
import { InstallSlot, type InstallJob } from './install-slot';
import { gsxPlacesOf } from './uninstalls';
import type { RequestGroup } from './request-handlers';

/**
 * The install requests, all through the host's one install slot: one item at a time, every step
 * reported as an install progress event, ending with exactly one "COMPLETE" or "ERROR".
 */
export function installRequests(context: HostContext) {
  const slot = new InstallSlot(context);
  return {
    installProduct: (request: ProductInstallRequest) => slot.start(productJob(request)),
    installLivery: (request: LiveryInstallRequest) => slot.start(liveryJob(request)),
    installGSXProfile: async (request: ProfileInstallRequest) => {
      let folder: string;
      try {
        folder = await resolveProfileInstallFolder(request?.installPath, gsxPlacesOf(context.settings));
      } catch (error) {
        return slot.start((error as Error).message);
      }
      return slot.start(profileJob(request, folder));
    },
    cancelInstallation: () => slot.cancel(),
  } satisfies RequestGroup;
}

function productJob(request: ProductInstallRequest): InstallJob {
  return {
    requestUrl: request?.request_url,
    token: request?.token,
    query: { productId: Number(request?.productId) },
    installPath: String(request?.installPath ?? ''),
    dirNames: request?.dir_name,
    // Such a product's archive replaces single files inside folders that hold others.
    keepExistingFiles: request?.file_replace_tag === true,
    owner: Number.isFinite(Number(request?.productId))
      ? { productId: Number(request?.productId), fileReplace: request?.file_replace_tag === true }
      : undefined,
  };
}

function liveryJob(request: LiveryInstallRequest): InstallJob {
  return {
    requestUrl: request?.request_url,
    token: request?.token,
    query: { liveryId: Number(request?.liveryId) },
    installPath: String(request?.installPath ?? ''),
    dirNames: request?.dir_name,
  };
}

function profileJob(request: ProfileInstallRequest, folder: string): InstallJob {
  return {
    requestUrl: request?.request_url,
    token: request?.token,
    query: { gsXProfileId: Number(request?.gsXProfileId) },
    installPath: folder,
    reportEachFile: true,
  };
}

/** A profile installs into its resolved folder; "%community%" arrives already replaced by the MSFS folder. */
async function resolveProfileInstallFolder(form: unknown, places: GsxPlaces): Promise<string> {
  if (typeof form === 'string' && form.startsWith('%') && form !== '%community%') {
    return (await resolveProfileFolder(form, places)).real;
  }
  return String(form ?? '');
}
