// The outbox: every message the user sends waits here, in the local store, from the moment it is sent
// until the server has stored it, so nothing written is lost to an unreachable server or a window closed
// during a send. One entry is one message with its own client identifier, which makes sending it again
// harmless: the server answers a repeat with the message it already stored.
import { useSyncExternalStore } from 'react';
import { z } from 'zod';
import { localStore } from './localStore';
import { dropFile, keepFile } from './outboxFiles';
import { readList, textField } from './untrusted';

const conversationSchema = z.object({ kind: z.enum(['community', 'direct']), id: z.string().min(1) });
export type OutboxConversation = z.infer<typeof conversationSchema>;

const replySchema = z.object({ _id: z.string(), content: textField, sender: z.object({ username: textField }).catch({ username: '' }) });
export type OutboxReply = z.infer<typeof replySchema>;

const fileSchema = z.object({
  kind: z.enum(['image', 'audio']),
  name: textField,
  size: z.number().catch(0),
  /** where its bytes are until it is uploaded: kept across a restart, held for this run only, or gone */
  kept: z.enum(['stored', 'run', 'lost']),
  /** once uploaded: where it lives, its name and kind as the server took them */
  uploaded: z
    .object({ url: z.string(), filename: textField, type: z.enum(['image', 'audio']) })
    .optional()
    .catch(undefined),
});
export type OutboxFile = z.infer<typeof fileSchema>;

const lessonSchema = z.object({ lessonId: z.string(), contentId: z.string(), contentType: textField, snippet: textField });
/** A pointer to one content of a lesson, sent with a direct message. */
export type OutboxLesson = z.infer<typeof lessonSchema>;

const entrySchema = z.object({
  clientId: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/),
  /** the identifier its placeholder message carries in the list */
  placeholderId: z.string(),
  conversation: conversationSchema,
  content: textField,
  replyTo: replySchema.optional().catch(undefined),
  file: fileSchema.optional().catch(undefined),
  lesson: lessonSchema.optional().catch(undefined),
  createdAt: z.string(),
  /** waiting its turn, being sent, or not sent */
  status: z.enum(['waiting', 'sending', 'failed']),
  /** why it was not sent: no answer (sent again when the connection returns) or the server refused it */
  failure: z.enum(['network', 'refused']).optional().catch(undefined),
  /** the server's words for a refusal */
  reason: z.string().optional().catch(undefined),
});
export type OutboxEntry = z.infer<typeof entrySchema>;

export const outboxKey = (userId: string): string => `outbox:${userId}`;

/** One message to put in the outbox. */
export interface OutboxDraft {
  conversation: OutboxConversation;
  /** the identifier its placeholder message will carry */
  placeholderId: string;
  content: string;
  replyTo?: OutboxReply;
  file?: { blob: Blob; kind: 'image' | 'audio'; name: string };
  lesson?: OutboxLesson;
}

const listeners = new Set<() => void>();
const snapshots = new Map<string, { text: string | null; entries: OutboxEntry[] }>();
// Entries that were under way when the page last closed are not under way any more.
const recovered = new Set<string>();

function notify(): void {
  for (const listener of listeners) listener();
}

function parse(text: string | null): OutboxEntry[] {
  if (text === null) return [];
  try {
    return readList(JSON.parse(text), entrySchema);
  } catch {
    return [];
  }
}

function write(userId: string, entries: OutboxEntry[]): void {
  const key = outboxKey(userId);
  if (entries.length === 0) localStore.removeItem(key);
  else localStore.setItem(key, JSON.stringify(entries));
  notify();
}

const fileKey = (clientId: string): string => `${clientId}:file`;

/** What was under way in an earlier run failed there; a file held only by that run is gone. */
function recover(entry: OutboxEntry): OutboxEntry {
  const file = entry.file && entry.file.kept === 'run' && !entry.file.uploaded ? { ...entry.file, kept: 'lost' as const } : entry.file;
  if (entry.status === 'failed' && file === entry.file) return entry;
  return { ...entry, file, status: 'failed', failure: entry.status === 'failed' ? entry.failure : 'network' };
}

/** The user's waiting messages, oldest first; the same list object until the outbox changes. */
export function readOutbox(userId: string): OutboxEntry[] {
  const key = outboxKey(userId);
  if (!recovered.has(key)) {
    recovered.add(key);
    // Nobody has read this list in this run yet, so nobody is told: this may run while a screen draws.
    const entries = parse(localStore.getItem(key));
    if (entries.length > 0) localStore.setItem(key, JSON.stringify(entries.map(recover)));
  }
  const text = localStore.getItem(key);
  const kept = snapshots.get(key);
  if (kept && kept.text === text) return kept.entries;
  const entries = parse(text);
  snapshots.set(key, { text, entries });
  return entries;
}

export const outboxCount = (userId: string): number => readOutbox(userId).length;

export function subscribeOutbox(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const NO_ENTRIES: OutboxEntry[] = [];

/** The user's waiting messages, kept current. */
export function useOutbox(userId: string | null | undefined): OutboxEntry[] {
  return useSyncExternalStore(
    subscribeOutbox,
    () => (userId ? readOutbox(userId) : NO_ENTRIES),
    () => NO_ENTRIES,
  );
}

/**
 * A client identifier: the server keeps it with the message and answers a repeat with that message.
 * 128 random bits as hex, from `getRandomValues`, which (unlike `randomUUID`) pages served over plain
 * HTTP have too.
 */
export const newClientId = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Puts the messages at the end of the outbox, waiting, in the order given, their files kept first so an
 * entry never names a file that is not there.
 */
export async function addToOutbox(userId: string, drafts: OutboxDraft[]): Promise<OutboxEntry[]> {
  const now = Date.now();
  const added = await Promise.all(
    drafts.map(async (draft): Promise<OutboxEntry> => {
      const clientId = newClientId();
      const entry: OutboxEntry = {
        clientId,
        placeholderId: draft.placeholderId,
        conversation: draft.conversation,
        content: draft.content,
        createdAt: new Date(now).toISOString(),
        status: 'waiting',
      };
      if (draft.replyTo) entry.replyTo = draft.replyTo;
      if (draft.lesson) entry.lesson = draft.lesson;
      if (draft.file) {
        const { blob, kind, name } = draft.file;
        const stored = await keepFile(fileKey(clientId), blob);
        entry.file = { kind, name, size: blob.size, kept: stored ? 'stored' : 'run' };
      }
      return entry;
    }),
  );
  write(userId, [...readOutbox(userId), ...added]);
  return added;
}

/** Changes the entries `change` gives back anew, in one write; nothing is written when none changed. */
export function updateOutbox(userId: string, change: (entry: OutboxEntry) => OutboxEntry): void {
  const entries = readOutbox(userId);
  const next = entries.map(change);
  if (next.some((entry, index) => entry !== entries[index])) write(userId, next);
}

/** Changes one entry, if it is still there. */
export function updateOutboxEntry(userId: string, clientId: string, change: (entry: OutboxEntry) => OutboxEntry): void {
  updateOutbox(userId, (entry) => (entry.clientId === clientId ? change(entry) : entry));
}

/** Takes an entry out (sent, or given up by the user), with its kept file. */
export function removeFromOutbox(userId: string, clientId: string): void {
  const entries = readOutbox(userId);
  if (entries.some((entry) => entry.clientId === clientId)) {
    write(
      userId,
      entries.filter((entry) => entry.clientId !== clientId),
    );
  }
  void dropFile(fileKey(clientId));
}

/** The key its file is kept under, for reading it back to upload. */
export const outboxFileKey = (entry: OutboxEntry): string => fileKey(entry.clientId);

const progress = new Map<string, number>();
const progressListeners = new Set<() => void>();

export function setUploadProgress(clientId: string, fraction: number | undefined): void {
  if (fraction === undefined) progress.delete(clientId);
  else progress.set(clientId, fraction);
  for (const listener of progressListeners) listener();
}

const subscribeProgress = (listener: () => void) => {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
};

/** How much of an entry's file has been uploaded, from 0 to 1; undefined while none is under way. */
export function useUploadProgress(clientId: string): number | undefined {
  return useSyncExternalStore(
    subscribeProgress,
    () => progress.get(clientId),
    () => undefined,
  );
}
