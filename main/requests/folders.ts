/*
 * Hands back the folder chooser's promise unchanged, so an undefined choice reaches the caller.
 */
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

/** The system folder chooser. */
export function folderRequests(context: HostContext) {
  return {
    openPathDialog: () => context.folders.choose(),
  } satisfies RequestGroup;
}
