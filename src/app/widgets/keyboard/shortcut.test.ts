/*
 * Checks the mapping from key presses to shortcuts as a table: each row names a press, builds it
 * with `press` and gives the expected shortcut, or undefined where the press means none. The rows
 * call the function directly, so no DOM event is involved.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPress, shortcutOf } from './shortcut';

/**
 * Spread last, `more` overrides the defaults, so a row states only what differs: press('n', {
 * ctrlKey: true }) is Ctrl+N without Alt, outside a text field.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  typing: false,
  ...more,
});

describe('shortcutOf', () => {
  it.each<[string, KeyPress, ReturnType<typeof shortcutOf>]>([
    ['Ctrl+S', press('s', { ctrlKey: true }), 'save'],
    ['⌘S', press('s', { metaKey: true }), 'save'],
    ['Ctrl+Shift+S', press('S', { ctrlKey: true }), 'save'],
    ['Ctrl+S while typing', press('s', { ctrlKey: true, typing: true }), 'save'],
    ['Ctrl+Alt+S (AltGr on some layouts)', press('s', { ctrlKey: true, altKey: true }), undefined],
    ['Escape', press('Escape'), 'close'],
    ['Escape while typing', press('Escape', { typing: true }), 'close'],
    ['/', press('/'), 'search'],
    ['n', press('n'), 'insert'],
    ['N', press('N'), 'insert'],
    ['+', press('+'), 'insert'],
    ['/ while typing', press('/', { typing: true }), undefined],
    ['n while typing', press('n', { typing: true }), undefined],
    ['+ while typing', press('+', { typing: true }), undefined],
    ['Ctrl+N (the browser new window)', press('n', { ctrlKey: true }), undefined],
    ['Alt+/', press('/', { altKey: true }), undefined],
    ['a plain letter', press('s'), undefined],
  ])('%s', (_case, keyPress, shortcut) => {
    expect(shortcutOf(keyPress)).toBe(shortcut);
  });
});
