import { notify, type Notice, type NoticeKind } from '../notices';
import { NoticeArea } from './NoticeArea';

/**
 * The second notice area, at the top centre, of the screens that show their notices there while
 * they are shown (the course catalogue, the lesson viewer). Render it once, unconditionally, at the
 * top of the screen; raise the screen's notices with `notifyTopCenter`. Notices raised elsewhere
 * keep to the shell's top-right area.
 */
export function TopCenterNotices() {
  return <NoticeArea area="top-center" />;
}

/** Raises a Toast notice in the top-centre area of the screen being shown. */
export function notifyTopCenter(kind: NoticeKind, text: string, durationMs?: number): Notice {
  return notify(kind, text, durationMs, 'top-center');
}
