import type { DesktopNotice } from '../bridge/host-api';
import { DesktopNotifier } from '../push/desktop-notifier';
import type { PushReceiver } from '../push/push-receiver';
import type { HostContext } from './host-context';
import type { RequestGroup } from './request-handlers';

const SENDER_ID = /^[0-9]{12}$/;
const TEXT_LIMIT = 2_000;

/** What the host hands the push requests; without a receiver no push service is configured. */
export interface PushWiring {
  push?: PushReceiver;
  notifier?: DesktopNotifier;
}

/** The push receiver's start and the desktop notifications it leads to. */
export function pushRequests(context: HostContext & PushWiring) {
  const notifier = context.notifier ?? new DesktopNotifier({ debug: context.debug });
  return {
    startPush: (senderId) => {
      if (!context.push) {
        context.debug.append({ push: 'push messages are off: no push service is configured' });
        return;
      }
      if (typeof senderId !== 'string' || !SENDER_ID.test(senderId)) {
        context.debug.append({ push: 'push start refused: the sender id is not 12 digits' });
        return;
      }
      context.push.start(senderId);
    },
    showNotification: (notice) => {
      const checked = checkNotice(notice);
      if (!checked) {
        context.debug.append({ notification: 'refused a notice without an id, title or body' });
        return;
      }
      // answered at once: a notice can wait for its click far longer than a request may stay open
      void notifier.show(checked).then(
        (clicked) => {
          if (clicked) context.events.emit('notificationClicked', checked.id);
        },
        (error: unknown) =>
          context.debug.append({ notification: 'not shown', reason: error instanceof Error ? error.message : String(error) }),
      );
    },
  } satisfies RequestGroup;
}

function checkNotice(notice: unknown): DesktopNotice | undefined {
  if (typeof notice !== 'object' || notice === null) return undefined;
  const { id, title, body, icon } = notice as Record<string, unknown>;
  if (typeof id !== 'string' || id === '' || typeof body !== 'string' || body === '') return undefined;
  return {
    id: id.slice(0, 100),
    title: typeof title === 'string' ? title.slice(0, TEXT_LIMIT) : '',
    body: body.slice(0, TEXT_LIMIT),
    ...(typeof icon === 'string' && icon !== '' ? { icon } : {}),
  };
}
