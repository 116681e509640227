import type { BridgeMessage } from '../bridge/host-api';
import type { HostContext } from './host-context';

/**
 * Answers a request this version of the host does not serve, in its own kind and never as a silent
 * success: an asynchronous request rejects, and a waiting or one-way request is noted in the debug log.
 */
export function answerNotYetAvailable(message: BridgeMessage, context: HostContext): unknown {
  const text = `"${message.name}" is not available yet in this version of Avenlo.`;
  context.debug.append({ host: text });
  if (message.kind === 'invoke') throw new Error(text);
  return undefined;
}
