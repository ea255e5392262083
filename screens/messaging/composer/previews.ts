// Local addresses of the files of waiting messages, so a placeholder shows its image (or plays its
// audio) before the upload: made once per message, from the chosen file or the kept one after a restart,
// and let go when the message leaves the outbox.
import { useEffect, useSyncExternalStore } from 'react';
import { outboxFileKey, type OutboxEntry } from '../../../core/outbox';
import { readFile } from '../../../core/outboxFiles';

export type Previews = ReadonlyMap<string, string>;

let previews: Previews = new Map();
const listeners = new Set<() => void>();
const loading = new Set<string>();

function change(next: Map<string, string>): void {
  previews = next;
  for (const listener of listeners) listener();
}

/** Hands a file's local address (made when the file was chosen) to the message that now carries it. */
export function adoptPreview(clientId: string, url: string): void {
  change(new Map(previews).set(clientId, url));
}

export function releasePreview(clientId: string): void {
  const url = previews.get(clientId);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  const next = new Map(previews);
  next.delete(clientId);
  change(next);
}

function loadPreview(entry: OutboxEntry): void {
  const { clientId, file } = entry;
  if (!file || file.uploaded || file.kept === 'lost' || previews.has(clientId) || loading.has(clientId)) return;
  loading.add(clientId);
  void readFile(outboxFileKey(entry)).then((bytes) => {
    loading.delete(clientId);
    if (bytes && !previews.has(clientId)) adoptPreview(clientId, URL.createObjectURL(bytes));
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The local addresses of these entries' files, loading those not made yet. */
export function usePreviews(entries: readonly OutboxEntry[]): Previews {
  useEffect(() => {
    for (const entry of entries) loadPreview(entry);
  }, [entries]);
  return useSyncExternalStore(
    subscribe,
    () => previews,
    () => previews,
  );
}
