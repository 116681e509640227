import { messageOf } from '../simulators/fs-errors';
import { StoredSimPaths } from '../simulators/sim-paths';
import type { HostContext } from './host-context';
import { exportFolderFor, isUsableExportFolder, resolvedExportFolder } from './pilot-export-folders';
import { downloadPlanFile, originOf, withinExportLimit } from './pilot-plan-download';
import type { RequestGroup } from './request-handlers';

/** The FMS plan export of the pilot tools: folders below a simulator, and the plan download into one. */
export function pilotRequests(context: Pick<HostContext, 'settings' | 'debug' | 'flightPlanService'>) {
  const simPaths = () => new StoredSimPaths(context.settings.get('simPaths'));
  const serviceOrigin = originOf(context.flightPlanService);
  return {
    getExportPath: (family, relativePath) => exportFolderFor(simPaths(), family, relativePath),
    verifyPath: (folder, flightPlanFolder) => isUsableExportFolder(simPaths(), folder, flightPlanFolder === true),
    exportFMSPlan: async (address, folder, fileName) => {
      try {
        // the page waits for this answer, frozen: the whole export is bounded
        await withinExportLimit(async (signal) => {
          const target = await resolvedExportFolder(simPaths(), folder);
          if (!target) throw new Error('The flight plan folder does not exist inside a simulator folder.');
          await downloadPlanFile({ address, folder: target, fileName, serviceOrigin, signal });
        });
        return 'OK';
      } catch (err) {
        // the page shows this text as it is
        context.debug.append({ exportFMSPlan: messageOf(err) });
        return messageOf(err);
      }
    },
  } satisfies RequestGroup;
}
