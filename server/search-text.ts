/** Folds a text for matching: lower case, accents removed, so "São" and "sao" meet. */
export function foldText(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The folded form of a search box's text; surrounding blanks do not count, so "  " lists everything. */
export function searchKey(search: string): string {
  return foldText(search.trim());
}
