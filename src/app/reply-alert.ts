import { textOf } from '../lib/values.ts';
import type { Overlays } from '../platform/ports.ts';
import type { ServiceReply } from '../providers/httpservice/reply.ts';

/** The alert a reply speaks for itself with: its "title", its "message" and "Ok". */
export function showReplyAlert(
  overlays: Overlays,
  reply: ServiceReply,
  /** Once the alert is gone. */
  onDidDismiss?: () => void,
): void {
  overlays.alert({
    header: textOf(reply.title),
    subHeader: textOf(reply.message),
    buttons: [{ text: 'Ok' }],
    ...(onDidDismiss && { onDidDismiss }),
  });
}
