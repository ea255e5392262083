// The keyboard shortcuts that would open the page inspector.
import type { Input } from 'electron';

type Keys = Pick<Input, 'type' | 'key' | 'control' | 'meta' | 'shift' | 'alt'>;

const INSPECTOR_LETTERS = new Set(['i', 'j', 'c']);

export function isInspectorShortcut(input: Keys): boolean {
  if (input.type !== 'keyDown') return false;
  const key = input.key.toLowerCase();
  if (key === 'f12') return true;
  if (!INSPECTOR_LETTERS.has(key)) return false;
  // Ctrl+Shift+I/J/C (Windows, Linux), Cmd+Shift+I/J/C and Cmd+Alt+I/J/C (macOS)
  return ((input.control || input.meta) && input.shift) || (input.meta && input.alt);
}
