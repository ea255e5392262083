// Toast notices: any module raises one; the one notice area (and the screens' second area)
// shows them. Kept outside React so that `api` can raise them too.

export type NoticeKind = 'success' | 'error';

export interface Notice {
  id: number;
  kind: NoticeKind;
  text: string;
  /** how long it shows, in milliseconds */
  durationMs: number;
  /** which area shows it: the shell's top-right one, or a screen's top-centre one */
  area: NoticeArea;
}

export type NoticeArea = 'top-right' | 'top-center';

export const DEFAULT_DURATION_MS: Record<NoticeKind, number> = { success: 3000, error: 5000 };

type Listener = (notice: Notice) => void;
type DismissalListener = (kind: NoticeKind) => void;

const listeners = new Set<Listener>();
const dismissalListeners = new Set<DismissalListener>();
let nextId = 1;

export function notify(kind: NoticeKind, text: string, durationMs?: number, area: NoticeArea = 'top-right'): Notice {
  const notice: Notice = { id: nextId++, kind, text, durationMs: durationMs ?? DEFAULT_DURATION_MS[kind], area };
  for (const listener of listeners) listener(notice);
  return notice;
}

export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Takes down every notice of this kind on show, in every area (a sign-in's errors once one succeeds). */
export function dismissNotices(kind: NoticeKind): void {
  for (const listener of dismissalListeners) listener(kind);
}

export function subscribeDismissals(listener: DismissalListener): () => void {
  dismissalListeners.add(listener);
  return () => dismissalListeners.delete(listener);
}
