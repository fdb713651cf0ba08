/**
 * The input attributes of an e-mail field: the e-mail keyboard without autocorrection or capitals, and Enter moving
 * on. It stays a text field so typed spaces are trimmed, not dropped silently.
 */
export const emailInputAttributes = {
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
  enterKeyHint: 'next',
} as const;
