/*
 * Renders the dialog components into a test DOM and drives them with simulated clicks and keys.
 * ConfirmDialog runs inside a fixture that owns its open state, so a whole round trip can be
 * followed from the opening button and back to it. ModalMessage and Dialog are rendered directly,
 * with their props fixed by the test. Focus, dismissal and accessible names are checked through
 * roles, as assistive technology would find them.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ConfirmDialog } from './ConfirmDialog';
import { Dialog } from './Dialog';
import { ModalMessage } from './ModalMessage';

/**
 * Holds the open state that ConfirmDialog leaves to its parent, and supplies an outside button for
 * focus to return to. Only cancelling sets the state back to false; confirming just calls the
 * callback, so the dialog stays up afterwards.
 */
function ConfirmFixture({ busy = false, onConfirm = () => {} }: { busy?: boolean; onConfirm?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Revoke
      </button>
      <ConfirmDialog
        open={open}
        title="Revoke code"
        message="Are you sure you want to revoke this access code?"
        confirmLabel="Revoke now"
        onConfirm={onConfirm}
        onCancel={() => setOpen(false)}
        busy={busy}
        busyLabel="Revoking..."
      />
    </>
  );
}

describe('ConfirmDialog', () => {
  it('opens named, with the focus on cancel, keeps Tab inside, and Escape returns the focus', async () => {
    const user = userEvent.setup();
    render(<ConfirmFixture />);
    const opener = screen.getByRole('button', { name: 'Revoke' });
    await user.click(opener);

    const dialog = screen.getByRole('dialog', { name: 'Revoke code' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The description comes from the dialog body, which holds the button labels as well as the
    // message, hence a pattern rather than the full text.
    expect(dialog).toHaveAccessibleDescription(/revoke this access code/);
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const confirm = screen.getByRole('button', { name: 'Revoke now' });
    expect(cancel).toHaveFocus();
    await user.tab();
    expect(confirm).toHaveFocus();
    // Cancel and confirm are the only two stops, so Tab from the second must wrap to the first,
    // and Shift+Tab from the first to the second.
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab({ shift: true });
    expect(confirm).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('confirms with its control; while busy it cannot be dismissed and shows the busy text', async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    const { rerender } = render(<ConfirmFixture onConfirm={onConfirm} />);
    await user.click(screen.getByRole('button', { name: 'Revoke' }));
    await user.click(screen.getByRole('button', { name: 'Revoke now' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // Rerendering keeps the fixture's state, so the dialog opened above is still open and only
    // turns busy.
    rerender(<ConfirmFixture onConfirm={onConfirm} busy />);
    const working = screen.getByRole('button', { name: 'Revoking...' });
    expect(working).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // While busy the dialog is not dismissable: the key press never reaches onCancel, and the
    // fixture's state stays true.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('ModalMessage', () => {
  it('shows the message until acknowledged by its button or the backdrop', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // The open prop stays true and onClose is a mock, so a dismissal is counted without removing
    // the dialog. That lets one render serve the button, the backdrop and the panel in turn.
    const { rerender } = render(<ModalMessage open message="Enter a valid week number" onClose={onClose} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('Enter a valid week number');
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // a click on the backdrop, outside the panel
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // a click inside the panel is no dismissal
    await user.click(screen.getByText('Enter a valid week number'));
    // The press bubbles up to the backdrop's handler, but its target is the paragraph and not the
    // backdrop itself, so the count stays at 2.
    expect(onClose).toHaveBeenCalledTimes(2);

    rerender(<ModalMessage open={false} message="Enter a valid week number" onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers Escape only in the topmost of two open dialogs', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    // Both dialogs are open at once; the one mounted second counts as topmost.
    render(
      <>
        <ModalMessage open message="Outer" onClose={outer} />
        <ModalMessage open message="Inner" onClose={inner} />
      </>,
    );
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('Dialog', () => {
  it('cycles Tab over the controls in the Tab order, passing over one taken out of it', async () => {
    const user = userEvent.setup();
    render(
      <Dialog title="Results" onClose={() => {}} size="document">
        <button type="button">Close</button>
        <button type="button">Next page</button>
        <button type="button" tabIndex={-1}>
          Exams
        </button>
      </Dialog>,
    );
    expect(screen.getByRole('dialog', { name: 'Results' })).not.toHaveAttribute('aria-describedby');
    // No child carries data-autofocus here, so the first control takes the focus.
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveFocus();
    // Exams is last in the markup but has tabIndex -1, so Next page is the last stop. Tab wraps
    // from there to Close, and Shift+Tab from Close must land on Next page, not on Exams.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveFocus();
  });
});
