import { afterEach, beforeEach } from 'vitest';
import { subscribeNotices, type Notice } from '../notices';

/** The notices raised by each test, in order; called once at the top of a test file, the list is emptied before every test. */
export function captureNotices(): Notice[] {
  const notices: Notice[] = [];
  let stop = () => {};
  beforeEach(() => {
    notices.length = 0;
    stop = subscribeNotices((notice) => notices.push(notice));
  });
  afterEach(() => {
    stop();
  });
  return notices;
}
