// The mark under one of the user's own direct messages: being sent, not sent, seen by the other user,
// delivered to them, or only stored. Seen and delivered show the same two ticks and differ in colour.
import type { Message } from '../records';

export interface StatusMark {
  mark: string;
  title: 'Sending' | 'Failed' | 'Seen' | 'Delivered' | 'Sent';
  tone: 'muted' | 'danger' | 'info';
}

/** The first state that applies, in this order: sending, failed, seen, delivered, sent. */
export function renderStatus(message: Pick<Message, 'sending' | 'failed' | 'readBy' | 'deliveredTo'>, recipientId: string): StatusMark {
  if (message.sending) return { mark: '○', title: 'Sending', tone: 'muted' };
  if (message.failed) return { mark: '✗', title: 'Failed', tone: 'danger' };
  if (message.readBy.some((entry) => entry.user === recipientId)) return { mark: '✓✓', title: 'Seen', tone: 'info' };
  if (message.deliveredTo.some((entry) => entry.user === recipientId)) return { mark: '✓✓', title: 'Delivered', tone: 'muted' };
  return { mark: '✓', title: 'Sent', tone: 'muted' };
}
