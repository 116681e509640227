import { loadConfigIfAvailable, pathFromPartsExists, rebuildLayout, renameFromParts, writeSceneryConfigs } from '../simulators';
import type { HostContext } from './host-context';
import type { RequestHandlers } from './request-handlers';

export type ProductFileRequestsContext = Pick<HostContext, 'debug'>;

/** Product configuration files: scenery configurations, option renames, package layouts. */
export function productFileRequests(context: ProductFileRequestsContext): RequestHandlers {
  return {
    updateSceneryConfigs: async (configs, targets) => {
      const result = await writeSceneryConfigs(configs, targets);
      if (result.errors.length) context.debug.append({ updateSceneryConfigs: result.errors });
      return { written: result.written.length, errors: result.errors };
    },
    loadConfigIfAvailable: (simulatorPath, parts) => loadConfigIfAvailable(simulatorPath, parts),
    renamePath: async (from, to) => {
      const answer = await renameFromParts(from, to);
      if (answer.error) context.debug.append({ renamePath: answer.error });
      return answer;
    },
    verifyPathFromParts: (parts) => pathFromPartsExists(parts),
    rebuildLayoutJSON: async (simulatorPath, productFolder) => {
      try {
        await rebuildLayout(simulatorPath, productFolder);
      } catch (err) {
        context.debug.append({ rebuildLayoutJSON: String(err) });
      }
    },
  };
}
