import type { HostContext } from './host-context';
import type { RequestHandlers } from './request-handlers';

/** The system folder chooser. */
export function folderRequests(context: HostContext): RequestHandlers {
  return {
    openPathDialog: () => context.folders.choose(),
  };
}
