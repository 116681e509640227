import type { BridgeMessage, InstallProgressEvent } from '../bridge/host-api';
import type { HostContext } from './host-context';

const INSTALL_REQUESTS = new Set(['installProduct', 'installLivery', 'installGSXProfile']);

/**
 * Answers a request this version of the host does not serve, each in its own kind and never as a
 * silent success: an install ends with its error event, an asynchronous request rejects, and a
 * waiting or one-way request is noted in the debug log.
 */
export function answerNotYetAvailable(message: BridgeMessage, context: HostContext): unknown {
  const text = `"${message.name}" is not available yet in this version of Avenlo.`;
  context.debug.append({ host: text });
  if (INSTALL_REQUESTS.has(message.name)) {
    const event: InstallProgressEvent = { operation: 'ERROR', error: { message: text } };
    // After the answer, so the caller is already listening for the outcome.
    setImmediate(() => context.events.emit('installProgress', event));
    return undefined;
  }
  if (message.kind === 'invoke') throw new Error(text);
  return undefined;
}
