import type { ReactNode } from 'react';
import { Button, type ButtonVariant } from './Button';
import { Dialog, DialogActions } from './Dialog';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  message: ReactNode;
  onConfirm(): void;
  /** the cancel control, Escape and the backdrop */
  onCancel(): void;
  confirmLabel?: string;
  cancelLabel?: string;
  /** "danger" for confirming a removal */
  tone?: ButtonVariant;
  /** while the confirmed action runs: both controls disabled, the dialog cannot be dismissed */
  busy?: boolean;
  busyLabel?: string;
}

/** Asks before an action; the focus starts on the cancel control so Enter never confirms by accident. */
export function ConfirmDialog({
  open,
  title,
  message,
  onConfirm,
  onCancel,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  tone = 'primary',
  busy = false,
  busyLabel,
}: ConfirmDialogProps) {
  if (!open) return null;
  return (
    <Dialog title={title} onClose={onCancel} dismissable={!busy}>
      <p>{message}</p>
      <DialogActions>
        <Button variant="secondary" onClick={onCancel} disabled={busy} data-autofocus>
          {cancelLabel}
        </Button>
        <Button variant={tone} onClick={onConfirm} loading={busy} loadingText={busyLabel}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
