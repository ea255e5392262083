/*
 * Drives the blur layer through a fake shell bridge and judges the result by computed styles and
 * simulated clicks, not by the attribute alone. The bridge stores the listeners it is given in
 * shared arrays, and send calls them as the shell would. Bridge and stylesheet must both be in
 * place before the first render, because the focus watch starts with the first subscription.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ShellBridge } from '../../shell/bridgeContract';
import { notify } from '../notices';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { BlurLayer } from './BlurLayer';
import { NoticeArea } from './NoticeArea';

const signals = { blur: [] as Array<() => void>, focus: [] as Array<() => void> };
/**
 * act flushes the re-render and the layout effect, so the root's attribute is up to date when send
 * returns.
 */
const send = (signal: 'blur' | 'focus') => act(() => signals[signal].forEach((listener) => listener()));

beforeAll(() => {
  window.korvelShell = {
    onWindowBlur: (listener: () => void) => void signals.blur.push(listener),
    onWindowFocus: (listener: () => void) => void signals.focus.push(listener),
  } as unknown as ShellBridge;
  // the real page styles, so the blurred look is checked as the browser would compute it
  const style = document.createElement('style');
  // Without these rules the attribute would still change, but the filter and pointer-events checks
  // would fail.
  style.textContent = readFileSync(resolve(__dirname, 'global.css'), 'utf8');
  document.head.append(style);
});

/**
 * The lesson button and the dialog's confirm share one handler, so a single mock catches a click
 * leaking through either.
 */
function Page({ onClick }: { onClick(): void }) {
  return (
    <BlurLayer>
      <NoticeArea />
      <button type="button" onClick={onClick}>
        Open lesson
      </button>
      <ConfirmDialog open title="Revoke?" message="Sure?" onConfirm={onClick} onCancel={() => {}} />
    </BlurLayer>
  );
}

describe('BlurLayer', () => {
  it('blurs the whole page on the blur signal, lets no click through, and lifts it on focus', async () => {
    const clicked = vi.fn();
    render(<Page onClick={clicked} />);
    act(() => void notify('success', 'Saved'));
    const root = document.documentElement;
    expect(root).not.toHaveAttribute('data-blurred');

    send('blur');
    expect(root).toHaveAttribute('data-blurred');
    expect(getComputedStyle(root).filter).toBe('blur(5px)');
    // the screen, an open dialog and a notice, which lives outside the screen, are all covered
    const targets = [
      screen.getByRole('button', { name: 'Open lesson' }),
      screen.getByRole('button', { name: 'Confirm' }),
      screen.getByRole('button', { name: 'Dismiss notification' }),
    ];
    for (const target of targets) {
      expect(root.contains(target)).toBe(true);
      expect(getComputedStyle(target).pointerEvents).toBe('none');
      expect(getComputedStyle(target).userSelect).toBe('none');
      // Matching the message ensures the click failed because of pointer-events and not for some
      // other reason.
      await expect(userEvent.click(target)).rejects.toThrow(/pointer-events/);
    }
    expect(clicked).not.toHaveBeenCalled();
    // Dismissing does not call the mock, so the notice still being there covers that third button.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    send('focus');
    expect(root).not.toHaveAttribute('data-blurred');
    await userEvent.click(screen.getByRole('button', { name: 'Open lesson' }));
    // Exactly one call: the blocked attempts added none, and the same button works again after
    // focus.
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
