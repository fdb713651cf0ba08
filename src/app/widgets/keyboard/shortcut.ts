/** What a key press asks the console to do. */
export type Shortcut = 'save' | 'close' | 'search' | 'insert';

/** The part of a key press the shortcuts read. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  /** The press goes to a field that takes text, which keeps every plain key for itself. */
  readonly typing: boolean;
}

/**
 * The shortcut a key press means: Ctrl/⌘+S saves and Escape closes wherever the focus is; "/" opens the
 * search and "n" or "+" starts a new record, but never while typing in a field.
 */
export function shortcutOf(press: KeyPress): Shortcut | undefined {
  const command = press.ctrlKey || press.metaKey;
  if (command && !press.altKey && press.key.toLowerCase() === 's') return 'save';
  if (command || press.altKey) return undefined;
  if (press.key === 'Escape') return 'close';
  if (press.typing) return undefined;
  if (press.key === '/') return 'search';
  if (press.key === 'n' || press.key === 'N' || press.key === '+') return 'insert';
  return undefined;
}

/** Whether `target` takes typed text: a text input, a text area, a select or an editable region. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color'].includes(
      target.type,
    );
  }
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** Ctrl+S, or ⌘S on Apple's systems: how the save key is written in tooltips. */
export const saveKeys =
  typeof navigator !== 'undefined' && /Mac|iPhone|iPad|iPod/.test(navigator.platform) ? '⌘S' : 'Ctrl+S';

/** How each shortcut's keys are written in tooltips. */
export const shortcutKeys: Readonly<Record<Shortcut, string>> = {
  save: saveKeys,
  close: 'Esc',
  search: '/',
  insert: 'N',
};
