/*
 * Drives the typing hook with announcement payloads under fake timers and checks the list it
 * returns after each step. The calls that change state run inside act, so `result.current` holds
 * the re-rendered value when it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { TYPING_MARK_MS, useTyping } from './useTyping';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the typing set', () => {
  it('marks other users of this conversation only, and drops a mark at its stop', () => {
    const { result } = renderHook(() => useTyping('room-1', 'me'));
    act(() => {
      // Of five announcements one name remains: the repeat of u2 adds no second entry, u3 is in
      // another room, u4 names no conversation and so reads as '', and "me" is the own user.
      result.current.onTyping({ userId: 'u2', conversationId: 'room-1' });
      result.current.onTyping({ userId: 'u2', conversationId: 'room-1' });
      result.current.onTyping({ userId: 'u3', conversationId: 'room-2' });
      result.current.onTyping({ userId: 'u4' });
      result.current.onTyping({ userId: 'me', conversationId: 'room-1' });
    });
    expect(result.current.typing).toEqual(['u2']);
    act(() => result.current.onStopTyping({ userId: 'u2', conversationId: 'room-2' }));
    expect(result.current.typing).toEqual(['u2']);
    act(() => result.current.onStopTyping({ userId: 'u2', conversationId: 'room-1' }));
    expect(result.current.typing).toEqual([]);
  });

  it('ends a mark by itself 5 s after the last announcement when the stop is lost', () => {
    const { result } = renderHook(() => useTyping('room-1', 'me'));
    act(() => result.current.onTyping({ userId: 'u2', conversationId: 'room-1' }));
    act(() => vi.advanceTimersByTime(TYPING_MARK_MS - 1000));
    act(() => result.current.onTyping({ userId: 'u2', conversationId: 'room-1' }));
    // The repeat at 4000 ms restarts the 5000 ms timer, so the mark still stands at 8999 ms and
    // goes at 9000. Had the first timer been left running, it would have ended the mark at 5000.
    act(() => vi.advanceTimersByTime(TYPING_MARK_MS - 1));
    expect(result.current.typing).toEqual(['u2']);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.typing).toEqual([]);
  });
});
