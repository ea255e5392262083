// Who is typing in the open conversation: announcements for another conversation, and the user's own,
// change nothing, and each mark goes out by itself 5 s after its last announcement, in case the stop
// announcement is lost.
import { useCallback, useEffect, useRef, useState } from 'react';
import { readTypingEvent, type TypingEvent } from '../records';

export const TYPING_MARK_MS = 5000;

export interface TypingSet {
  /** the users marked as typing, in the order they began */
  typing: readonly string[];
  onTyping(payload: unknown): void;
  onStopTyping(payload: unknown): void;
}

export function useTyping(conversationId: string, ownId: string, kind: TypingEvent['kind'] = 'community'): TypingSet {
  const [typing, setTyping] = useState<readonly string[]>([]);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const stop = useCallback((userId: string) => {
    clearTimeout(timers.current.get(userId));
    timers.current.delete(userId);
    setTyping((now) => (now.includes(userId) ? now.filter((id) => id !== userId) : now));
  }, []);

  const onTyping = useCallback(
    (payload: unknown) => {
      const event = readTypingEvent(payload);
      if (!event || event.kind !== kind || event.conversationId !== conversationId || event.userId === ownId) return;
      const { userId } = event;
      clearTimeout(timers.current.get(userId));
      timers.current.set(
        userId,
        setTimeout(() => stop(userId), TYPING_MARK_MS),
      );
      setTyping((now) => (now.includes(userId) ? now : [...now, userId]));
    },
    [conversationId, kind, ownId, stop],
  );

  const onStopTyping = useCallback(
    (payload: unknown) => {
      const event = readTypingEvent(payload);
      if (event && event.kind === kind && event.conversationId === conversationId) stop(event.userId);
    },
    [conversationId, kind, stop],
  );

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running.values()) clearTimeout(timer);
      running.clear();
    };
  }, []);

  return { typing, onTyping, onStopTyping };
}
