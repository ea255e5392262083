import type { ReactNode } from 'react';
import { Button } from './Button';
import { Dialog, DialogActions } from './Dialog';

export interface ModalMessageProps {
  open: boolean;
  message: ReactNode;
  onClose(): void;
  title?: ReactNode;
  buttonLabel?: string;
}

/** A message box that the user acknowledges; Escape, the backdrop and the button all close it. */
export function ModalMessage({ open, message, onClose, title = 'Notice', buttonLabel = 'OK' }: ModalMessageProps) {
  if (!open) return null;
  return (
    <Dialog title={title} onClose={onClose}>
      <p>{message}</p>
      <DialogActions>
        <Button onClick={onClose} data-autofocus>
          {buttonLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
