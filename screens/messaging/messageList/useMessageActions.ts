// What the user does to a message of the list: react (shown at once, put back when refused), delete
// (marked while it goes), and edit through the editor (shown at once, put back when refused).
import { useCallback, useState } from 'react';
import { sendDeletion, sendEdit, sendReaction } from '../messagingApi';
import { stripEditedMarker, type Message } from '../records';
import { applyEdit, removeMessage, toggleReaction } from './listRules';

export interface Editing {
  id: string;
  text: string;
}

export function useMessageActions(held: readonly Message[], setHeld: (change: (held: Message[]) => Message[]) => void, userId: string) {
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);

  // Works on the list as it is when the update runs, not on this render's, so messages that came
  // in during a request are kept.
  const changeMessage = useCallback(
    (id: string, change: (message: Message) => Message) =>
      setHeld((now) => now.map((message) => (message._id === id ? change(message) : message))),
    [setHeld],
  );

  const react = (message: Message, emoji: string) => {
    // Remembered before the toggle, because a refusal arrives after the list has already changed.
    const before = message.reactions;
    changeMessage(message._id, (now) => ({ ...now, reactions: toggleReaction(now.reactions, userId, emoji) }));
    sendReaction(message._id, emoji).catch((error: unknown) => {
      console.error('Reaction failed', error);
      changeMessage(message._id, (now) => ({ ...now, reactions: before }));
    });
  };

  const remove = (message: Message) => {
    const mark = (on: boolean) =>
      setDeleting((now) => {
        // A copy, since React would not redraw for the same set changed in place; starting from
        // the latest one lets deletions that overlap keep each other's marks.
        const next = new Set(now);
        if (on) next.add(message._id);
        else next.delete(message._id);
        return next;
      });
    mark(true);
    // The message leaves the list only once the request has succeeded; after a failure it stays,
    // and the mark goes either way.
    sendDeletion(message._id)
      .then(() => setHeld((now) => removeMessage(now, message._id)))
      .catch((error: unknown) => console.error('Delete failed', error))
      .finally(() => mark(false));
  };

  // The marker is stripped so that it does not become part of the content saveEdit sends.
  const startEdit = (message: Message) => setEditing({ id: message._id, text: stripEditedMarker(message.content) });

  const saveEdit = async () => {
    if (!editing) return;
    const text = editing.text.trim();
    const message = held.find((candidate) => candidate._id === editing.id);
    // Blank text, or a message no longer held, sends nothing and leaves the editor open.
    if (text === '' || !message) return;
    setSaving(true);
    setHeld((now) => applyEdit(now, { _id: message._id, content: text, isEdited: true }));
    try {
      await sendEdit(message._id, text);
      setEditing(null);
    } catch (error) {
      console.error('Edit failed', error);
      // Puts back the content and flag of the copy found before the edit was shown. The editor
      // keeps its text, since the line that closes it was not reached.
      changeMessage(message._id, (now) => ({ ...now, content: message.content, isEdited: message.isEdited }));
    } finally {
      setSaving(false);
    }
  };

  return { react, remove, deleting, editing, setEditing, startEdit, saveEdit, saving };
}
