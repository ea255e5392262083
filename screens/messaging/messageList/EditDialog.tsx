/*
 * Draws a controlled editor for one message: the text lives with the caller in `editing`, and
 * typing, saving and cancelling go out through callbacks. While `saving` is true the dialog cannot
 * be closed, cancelled or saved again.
 */
import { Button } from '../../../core/ui/Button';
import { Dialog, DialogActions } from '../../../core/ui/Dialog';
import type { Editing } from './useMessageActions';
import styles from './EditDialog.module.css';

export interface EditDialogProps {
  editing: Editing;
  saving: boolean;
  onChange(text: string): void;
  onSave(): void;
  onCancel(): void;
  /** Ctrl+Enter saves, with a hint under the controls (the direct chat's editor) */
  shortcut?: boolean;
}

/** The editor of one's own message; blanks alone cannot be saved. */
export function EditDialog({ editing, saving, onChange, onSave, onCancel, shortcut = false }: EditDialogProps) {
  // Trimming serves this test alone; the text in the field keeps its blanks.
  const blank = editing.text.trim() === '';
  return (
    <Dialog title="Edit message" onClose={() => !saving && onCancel()} dismissable={!saving}>
      <label className={styles.editLabel}>
        <span className={styles.hidden}>Message text</span>
        <textarea
          className={styles.editor}
          rows={4}
          value={editing.text}
          data-autofocus
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Returning before `preventDefault` lets a plain Enter still insert a line break.
            if (!shortcut || event.key !== 'Enter' || !event.ctrlKey) return;
            event.preventDefault();
            // The key press bypasses the Save button, so the conditions that disable the button
            // are repeated here.
            if (!saving && !blank) onSave();
          }}
        />
      </label>
      <DialogActions>
        <Button variant="secondary" onClick={onCancel} disabled={saving}>
          Cancel
        </Button>
        <Button onClick={onSave} disabled={saving || blank}>
          {saving ? 'Saving…' : 'Save'}
        </Button>
      </DialogActions>
      {shortcut && <p className={styles.editHint}>Tip: Press Ctrl+Enter to save</p>}
    </Dialog>
  );
}
