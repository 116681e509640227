/*
 * Passes page requests about product files on to the simulator functions and settles how a failure
 * comes back. Scenery writes and renames return their errors inside the answer, a failed layout
 * rebuild rejects, and all three note the failure in the debug log.
 */
import { loadConfigIfAvailable, pathFromPartsExists, rebuildLayout, renameFromParts, writeSceneryConfigs } from '../simulators';
import { messageOf } from '../simulators/fs-errors';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

export type ProductFileRequestsContext = Pick<HostContext, 'debug'>;

/** Product configuration files: scenery configurations, option renames, package layouts. */
export function productFileRequests(context: ProductFileRequestsContext) {
  return {
    updateSceneryConfigs: async (configs, targets) => {
      const result = await writeSceneryConfigs(configs, targets);
      if (result.errors.length) context.debug.append({ updateSceneryConfigs: result.errors });
      // The page gets only the number of written items but the errors in full, and one answer can
      // carry both.
      return { written: result.written.length, errors: result.errors };
    },
    loadConfigIfAvailable: (simulatorPath, parts) => loadConfigIfAvailable(simulatorPath, parts),
    renamePath: async (from, to) => {
      const answer = await renameFromParts(from, to);
      if (answer.error) context.debug.append({ renamePath: answer.error });
      // A failed rename reported in `error` does not reject, so the caller has to look at that
      // field.
      return answer;
    },
    verifyPathFromParts: (parts) => pathFromPartsExists(parts),
    // a stale layout file can keep the product from loading in the simulator, so the page is told
    rebuildLayoutJSON: async (simulatorPath, productFolder) => {
      try {
        await rebuildLayout(simulatorPath, productFolder);
      } catch (err) {
        context.debug.append({ rebuildLayoutJSON: messageOf(err) });
        throw new Error(`The layout file of "${String(productFolder)}" was not rebuilt: ${messageOf(err)}`);
      }
    },
  } satisfies RequestGroup;
}
