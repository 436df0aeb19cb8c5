// How a sent request reads to the guest: shared by the confirmation after sending and the
// "My requests" page.
import type { RequestStatus } from '../api_client/models';
import { formatDate, formatNaira } from '../core/formatting';

/** Shown beside a status that came from the response cache, not from the backend just now. */
export const LAST_KNOWN = 'Last known status';

const STATUS_LABELS: Record<string, string> = {
  new: 'Waiting for confirmation',
  confirmed: 'Confirmed',
  completed: 'Completed',
  declined: 'Declined',
};

/** The guest-facing text of a backend status word; unknown words are shown as they are. */
export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

export function kindLabel(kind: string): string {
  switch (kind) {
    case 'order':
      return 'Order';
    case 'booking':
      return 'Booking';
    case 'registration':
      return 'Registration';
    default:
      return 'Request';
  }
}

export function kindIcon(kind: string): string {
  switch (kind) {
    case 'order':
      return 'shopping-outline';
    case 'booking':
      return 'calendar-check-outline';
    default:
      return 'account-check-outline';
  }
}

const SEPARATOR = '  •  ';

/** The tile's detail line: amount, event time, places (when the backend gave them), then the sent date. */
export function requestDetailLine(status: RequestStatus | undefined, sentAt: Date): string {
  const parts: string[] = [];
  if (status?.totalKobo != null) parts.push(formatNaira(status.totalKobo));
  if (status?.scheduledAt != null) parts.push(formatDate(status.scheduledAt, { time: true }));
  if (status?.quantity != null) parts.push(`${status.quantity} place(s)`);
  parts.push(`Sent ${formatDate(sentAt)}`);
  return parts.join(SEPARATOR);
}
