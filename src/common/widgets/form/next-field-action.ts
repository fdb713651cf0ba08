/** What Enter does in a field whose keyboard action is "next". */
export type NextFieldAction<F> =
  { readonly kind: 'focus'; readonly field: F } | { readonly kind: 'submit' } | { readonly kind: 'none' };

/**
 * Enter in a "next" field moves the focus to the next field after it that takes input (fields that are
 * disabled or read-only are passed over); in the last such field it submits the form. `fields` is the form's
 * fields in screen order; a `current` that is not among them is left alone.
 */
export function nextFieldAction<F>(
  fields: readonly F[],
  current: F,
  takesInput: (field: F) => boolean,
): NextFieldAction<F> {
  const index = fields.indexOf(current);
  if (index < 0) return { kind: 'none' };
  const next = fields.slice(index + 1).find(takesInput);
  return next === undefined ? { kind: 'submit' } : { kind: 'focus', field: next };
}
