// Sends what waits in the outbox: one message at a time, oldest first, each with its client identifier,
// so a message sent again after a lost answer is stored once. A message without an answer stops the run
// and what waits behind it fails too, to keep the order; one the server refused is set aside with its
// reason and the run goes on.
import { isApiError, serverMessage } from '../../../core/api';
import {
  outboxFileKey,
  readOutbox,
  removeFromOutbox,
  setUploadProgress,
  updateOutbox,
  updateOutboxEntry,
  type OutboxEntry,
  type OutboxFile,
} from '../../../core/outbox';
import { dropFile, readFile } from '../../../core/outboxFiles';
import { readStoredToken, readStoredUserRecord } from '../../../core/session/storedSession';
import type { Message } from '../records';
import { sendMessage, uploadChatFile } from '../messagingApi';
import { releasePreview } from './previews';

export const SEND_FAILED_LOG = 'Send failed';
export const FILE_GONE_TEXT = 'The file is no longer here: remove this message and attach it again.';
export const NO_UPLOAD_ADDRESS_TEXT = 'The server did not say where it put the file.';

type StoredListener = (message: Message, entry: OutboxEntry) => void;
const storedListeners = new Set<StoredListener>();

/** Told of every message the server stored from the outbox, with the answer's copy. */
export function subscribeStoredMessages(listener: StoredListener): () => void {
  storedListeners.add(listener);
  return () => {
    storedListeners.delete(listener);
  };
}

/** Whether a failure may pass by itself: no answer, or the server busy or failing. */
function isPassing(error: unknown): boolean {
  if (!isApiError(error) || !error.response) return true;
  const { status } = error.response;
  return status >= 500 || status === 408 || status === 429;
}

class Refusal extends Error {}

type Outcome = 'sent' | 'network' | 'refused';

async function uploadFileOf(userId: string, entry: OutboxEntry, file: OutboxFile): Promise<NonNullable<OutboxFile['uploaded']>> {
  if (file.uploaded) return file.uploaded;
  const bytes = file.kept === 'lost' ? null : await readFile(outboxFileKey(entry));
  if (!bytes) throw new Refusal(FILE_GONE_TEXT);
  setUploadProgress(entry.clientId, 0);
  const answer = await uploadChatFile(bytes, file.name, (fraction) => setUploadProgress(entry.clientId, fraction));
  if (!answer) throw new Refusal(NO_UPLOAD_ADDRESS_TEXT);
  const uploaded = { url: answer.url, filename: answer.originalName || file.name, type: answer.type ?? file.kind };
  // Uploaded once: a send again posts the message with this address and does not upload the file twice.
  updateOutboxEntry(userId, entry.clientId, (current) => ({ ...current, file: current.file && { ...current.file, uploaded } }));
  void dropFile(outboxFileKey(entry));
  return uploaded;
}

async function sendEntry(userId: string, entry: OutboxEntry): Promise<Outcome> {
  updateOutboxEntry(userId, entry.clientId, (current) => ({ ...current, status: 'sending', failure: undefined, reason: undefined }));
  try {
    const uploaded = entry.file ? await uploadFileOf(userId, entry, entry.file) : undefined;
    const stored = await sendMessage({
      conversation: entry.conversation,
      content: entry.content,
      clientId: entry.clientId,
      replyTo: entry.replyTo?._id,
      attachment: entry.lesson
        ? { type: 'lesson', ...entry.lesson }
        : uploaded && { type: uploaded.type, url: uploaded.url, filename: uploaded.filename },
    });
    removeFromOutbox(userId, entry.clientId);
    releasePreview(entry.clientId);
    if (stored) for (const listener of storedListeners) listener(stored, entry);
    return 'sent';
  } catch (error) {
    console.error(SEND_FAILED_LOG, error);
    const failure = error instanceof Refusal || !isPassing(error) ? 'refused' : 'network';
    const reason = error instanceof Refusal ? error.message : failure === 'refused' ? serverMessage(error) : undefined;
    updateOutboxEntry(userId, entry.clientId, (current) => ({ ...current, status: 'failed', failure, reason }));
    return failure;
  } finally {
    setUploadProgress(entry.clientId, undefined);
  }
}

/** Whether the user is still the one signed in: after a sign-out the rest waits for their next session. */
function signedInAs(userId: string): boolean {
  try {
    return readStoredToken() !== null && String(readStoredUserRecord()?.id) === userId;
  } catch {
    return false;
  }
}

function holdBack(userId: string): void {
  updateOutbox(userId, (entry) => (entry.status === 'waiting' ? { ...entry, status: 'failed', failure: 'network' } : entry));
}

async function sendWaiting(userId: string): Promise<void> {
  for (;;) {
    const next = readOutbox(userId).find((entry) => entry.status === 'waiting');
    if (!next) return;
    if (!signedInAs(userId) || (await sendEntry(userId, next)) === 'network') return holdBack(userId);
  }
}

const runs = new Map<string, Promise<void>>();
const askedAgain = new Set<string>();
/** users who asked for a retry while a run was under way: what it failed for want of an answer goes again */
const retryAsked = new Set<string>();

/** Sends the user's waiting messages; a call during a run makes the run look again before it ends. */
export function runOutbox(userId: string): Promise<void> {
  const running = runs.get(userId);
  if (running) {
    askedAgain.add(userId);
    return running;
  }
  const run = (async () => {
    try {
      do {
        askedAgain.delete(userId);
        if (retryAsked.delete(userId)) putBack(userId);
        await sendWaiting(userId);
      } while (askedAgain.has(userId));
    } finally {
      // In the same turn as the last look, so that no call falls between it and the run's end.
      runs.delete(userId);
    }
  })();
  runs.set(userId, run);
  return run;
}

/** Puts back in line, in their order, the messages that failed for want of an answer, and `also`. */
function putBack(userId: string, also?: string): void {
  updateOutbox(userId, (entry) =>
    entry.status === 'failed' && (entry.failure !== 'refused' || entry.clientId === also)
      ? { ...entry, status: 'waiting', failure: undefined, reason: undefined }
      : entry,
  );
}

/**
 * Puts back in line the messages that failed for want of an answer, and `also` (a message the user asked
 * to send again, whatever stopped it), then sends. A message on its way now that fails so goes again too:
 * the connection came back while it was under way.
 */
export function retryOutbox(userId: string, also?: string): Promise<void> {
  putBack(userId, also);
  if (runs.has(userId)) retryAsked.add(userId);
  return runOutbox(userId);
}

/** Gives up a message that was not sent, with its file. */
export function discardFromOutbox(userId: string, clientId: string): void {
  const entry = readOutbox(userId).find((candidate) => candidate.clientId === clientId);
  if (entry?.status !== 'failed') return;
  removeFromOutbox(userId, clientId);
  releasePreview(clientId);
}
