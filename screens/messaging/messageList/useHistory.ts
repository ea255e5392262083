// A conversation's history as a chatroom holds it: the newest page on opening, older pages in front on
// request, what the chatroom receives live, and, while the channel is down, a poll of the newest page
// merged in by identifier, so the poll never drops older pages or moves a reader of them. Pages count
// from the oldest and each lists its messages newest first, in a community and a direct chat alike.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useChannelConnected } from '../../../core/channel';
import type { HistoryPage, Message } from '../records';
import { mergeNewest, prependOlder, receiveMessage, takeInPage } from './listRules';

export const POLL_MS = 5000;
// At most this many newer pages are read by one poll; the next poll reads on from there.
const POLL_PAGES_AHEAD = 3;

export interface History {
  /** the messages the server has confirmed, oldest first */
  held: Message[];
  setHeld(change: (held: Message[]) => Message[]): void;
  /** a message the server stored (an answer to a send, or the channel's copy) */
  receive(message: Message): void;
  /** the oldest page held; older ones are offered while it is above 1 */
  page: number;
  loading: boolean;
  /** the opening read failed and has not succeeded since */
  failed: boolean;
  /** tries the opening read again now (the poll also does, every few seconds) */
  reload(): void;
  loadingOlder: boolean;
  loadOlder(): void;
}

const lastPageOf = (answer: HistoryPage) => Math.max(1, answer.pages);

/**
 * Mount once per conversation (keyed by it): everything here belongs to that one conversation.
 * `fetchPage` reads one page of it; without one nothing is asked for.
 */
export function useHistory(fetchPage: ((page: number) => Promise<HistoryPage>) | undefined, failureLog: string): History {
  const [held, setHeldState] = useState<Message[]>([]);
  const [page, setPage] = useState(1);
  // set while the opening read runs (the empty list's text and the failed state's retry read it)
  const [loading, setLoading] = useState(fetchPage !== undefined);
  const [failed, setFailed] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // the opening read has succeeded: until then the poll tries it again
  const [opened, setOpened] = useState(false);
  // The newest page read, where the poll reads again; 0 until the opening has succeeded.
  const newest = useRef(0);
  const busy = useRef(false);
  // Messages that came in live since the last history read was asked for: that read cannot know them.
  const arrived = useRef(new Set<string>());
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setHeld = useCallback((change: (held: Message[]) => Message[]) => {
    if (open.current) setHeldState(change);
  }, []);

  const receive = useCallback(
    (message: Message) => {
      arrived.current.add(message._id);
      setHeld((now) => receiveMessage(now, message));
    },
    [setHeld],
  );

  const mergePage = useCallback(
    (answer: HistoryPage, isLast: boolean) => {
      const since = new Set(arrived.current);
      setHeld((now) => mergeNewest(now, takeInPage(answer.messages), isLast, since));
    },
    [setHeld],
  );

  /** The opening read: page 1 for the page count, then the newest page, merged into what came in live meanwhile. */
  const loadInitial = useCallback((): Promise<void> => {
    if (fetchPage === undefined) return Promise.resolve();
    busy.current = true;
    arrived.current.clear();
    return fetchPage(1)
      .then(async (first) => {
        const last = lastPageOf(first);
        // A history of one page is already in hand.
        const answer = last === 1 ? first : await fetchPage(last);
        if (!open.current) return;
        newest.current = last;
        setOpened(true);
        setFailed(false);
        setPage(last);
        mergePage(answer, true);
      })
      .catch((error: unknown) => {
        console.error('Initial load error', error);
        if (open.current) setFailed(true);
      })
      .finally(() => {
        busy.current = false;
        if (open.current) setLoading(false);
      });
  }, [fetchPage, mergePage]);

  /** Reads the newest page again, and any that came after it, and merges them in. */
  const catchUp = useCallback(async () => {
    if (busy.current || fetchPage === undefined) return;
    if (newest.current === 0) {
      await loadInitial();
      return;
    }
    busy.current = true;
    arrived.current.clear();
    try {
      let at = newest.current;
      let answer = await fetchPage(at);
      mergePage(answer, lastPageOf(answer) <= at);
      for (let ahead = 0; at < lastPageOf(answer) && ahead < POLL_PAGES_AHEAD; ahead += 1) {
        at += 1;
        answer = await fetchPage(at);
        mergePage(answer, lastPageOf(answer) <= at);
      }
      newest.current = at;
    } catch (error) {
      console.error(failureLog, error);
    } finally {
      busy.current = false;
    }
  }, [fetchPage, failureLog, loadInitial, mergePage]);

  useEffect(() => {
    void loadInitial();
  }, [loadInitial]);

  const reload = useCallback(() => {
    if (busy.current) return;
    setLoading(true);
    void loadInitial();
  }, [loadInitial]);

  const loadOlder = useCallback(() => {
    if (page <= 1 || loadingOlder || fetchPage === undefined) return;
    const older = page - 1;
    setLoadingOlder(true);
    fetchPage(older)
      .then((answer) => {
        if (!open.current) return;
        setHeldState((now) => prependOlder(now, takeInPage(answer.messages)));
        setPage(older);
      })
      .catch((error: unknown) => console.error(failureLog, error))
      .finally(() => {
        if (open.current) setLoadingOlder(false);
      });
  }, [fetchPage, failureLog, page, loadingOlder]);

  // The poll runs only while the channel is down, or while the opening read has not succeeded; when the
  // channel comes back, one read brings what it missed.
  const connected = useChannelConnected();
  const wasUp = useRef(false);
  const missed = useRef(false);
  useEffect(() => {
    if (connected) {
      wasUp.current = true;
      if (missed.current) {
        missed.current = false;
        void catchUp();
      }
      if (opened) return;
    } else if (wasUp.current) missed.current = true;
    const timer = setInterval(() => void catchUp(), POLL_MS);
    return () => clearInterval(timer);
  }, [connected, opened, catchUp]);

  return { held, setHeld, receive, page, loading, failed, reload, loadingOlder, loadOlder };
}
