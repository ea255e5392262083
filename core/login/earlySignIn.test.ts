import { describe, expect, it } from 'vitest';
import { endEarlySignInHold, holdEarlySignIn, takeHeldSignIn } from './earlySignIn';

const send = (view: EventTarget): boolean => view.dispatchEvent(new Event('submit', { cancelable: true }));

describe('a sign-in sent before the page takes the drawn form over', () => {
  it.each([
    ['is held and sent again by the login screen taking over', true, true, true],
    ['is dropped with the form when the page draws afresh', true, false, false],
    ['is nothing to send again when none was sent', false, true, false],
  ])('%s', (_case, sent, takingOver, sentAgain) => {
    const view = new EventTarget() as EventTarget & Window;
    holdEarlySignIn(view);
    if (sent) expect(send(view)).toBe(false);
    endEarlySignInHold(view, takingOver);
    expect(takeHeldSignIn()).toBe(sentAgain);
    expect(takeHeldSignIn()).toBe(false);
    // once the page answers, a sending goes on as usual
    expect(send(view)).toBe(true);
  });
});
