import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installContentProtection } from './contentProtection';

let uninstall: () => void;
beforeEach(() => {
  uninstall = installContentProtection();
});
afterEach(() => uninstall());

function Page({ onCopy }: { onCopy?: () => void }) {
  return (
    <div onCopy={onCopy} onCut={onCopy}>
      <p>Lesson text</p>
      <label>
        Note
        <input />
      </label>
    </div>
  );
}

describe('content protection', () => {
  it('cancels copy and cut everywhere, before any screen handler could fill the clipboard', () => {
    const screenHandler = vi.fn();
    render(<Page onCopy={screenHandler} />);
    for (const target of [screen.getByText('Lesson text'), screen.getByLabelText('Note')]) {
      expect(fireEvent.copy(target)).toBe(false);
      expect(fireEvent.cut(target)).toBe(false);
    }
    expect(screenHandler).not.toHaveBeenCalled();
  });

  it('opens no context menu and starts no selection on page text', () => {
    render(<Page />);
    const text = screen.getByText('Lesson text');
    expect(fireEvent.contextMenu(text)).toBe(false);
    expect(fireEvent(text, new Event('selectstart', { bubbles: true, cancelable: true }))).toBe(false);
    // selection inside a text node, as the pointer starts it
    const node = text.firstChild as Text;
    expect(node.dispatchEvent(new Event('selectstart', { bubbles: true, cancelable: true }))).toBe(false);
  });

  it('leaves fields usable: selection starts in them and typing works', async () => {
    render(<Page />);
    const field = screen.getByLabelText('Note');
    expect(fireEvent(field, new Event('selectstart', { bubbles: true, cancelable: true }))).toBe(true);
    await userEvent.type(field, 'my note');
    expect(field).toHaveValue('my note');
  });

  it('can be removed again', () => {
    uninstall();
    render(<Page />);
    expect(fireEvent.copy(screen.getByText('Lesson text'))).toBe(true);
    uninstall = installContentProtection();
  });
});
