// Page-wide suppression of copying, cutting, text selection and the context menu. Listening in
// the capture phase at the document runs before any screen's own handlers, and stopping the
// copy and cut events there means no handler can put page content on the clipboard itself.

const isEditable = (target: EventTarget | null): boolean => {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return !!element?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
};

const blockClipboard = (event: Event): void => {
  event.preventDefault();
  event.stopImmediatePropagation();
};

const blockMenu = (event: Event): void => event.preventDefault();

// Fields stay usable: their caret and their own selection depend on selection starting there.
const blockSelection = (event: Event): void => {
  if (!isEditable(event.target)) event.preventDefault();
};

/** Installs the suppression on the document; returns the way to remove it again. */
export function installContentProtection(doc: Document = document): () => void {
  const handlers: Array<[string, (event: Event) => void]> = [
    ['copy', blockClipboard],
    ['cut', blockClipboard],
    ['contextmenu', blockMenu],
    ['selectstart', blockSelection],
  ];
  for (const [type, handler] of handlers) doc.addEventListener(type, handler, true);
  return () => {
    for (const [type, handler] of handlers) doc.removeEventListener(type, handler, true);
  };
}
