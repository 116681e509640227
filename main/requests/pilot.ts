import { messageOf } from '../simulators/fs-errors';
import { StoredSimPaths } from '../simulators/sim-paths';
import type { HostContext } from './host-context';
import { exportFolderFor, isUsableExportFolder, resolvedExportFolder } from './pilot-export-folders';
import { downloadPlanFile } from './pilot-plan-download';
import type { RequestGroup } from './request-handlers';

/** The FMS plan export of the pilot tools: folders below a simulator, and the plan download into one. */
export function pilotRequests(context: Pick<HostContext, 'settings' | 'debug'>) {
  const simPaths = () => new StoredSimPaths(context.settings.get('simPaths'));
  return {
    getExportPath: (family, relativePath) => exportFolderFor(simPaths(), family, relativePath),
    verifyPath: (folder, flightPlanFolder) => isUsableExportFolder(simPaths(), folder, flightPlanFolder === true),
    exportFMSPlan: async (address, folder, fileName) => {
      try {
        const target = await resolvedExportFolder(simPaths(), folder);
        if (!target) throw new Error('The flight plan folder does not exist inside a simulator folder.');
        await downloadPlanFile(address, target, fileName);
        return 'OK';
      } catch (err) {
        // the page shows this text as it is
        context.debug.append({ exportFMSPlan: messageOf(err) });
        return messageOf(err);
      }
    },
  } satisfies RequestGroup;
}
