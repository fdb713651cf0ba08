import { withoutFormatCharacters } from './services/text-rules';

/**
 * Folds a text for matching the way it looks: compatibility forms folded by NFKC (full-width "Ｓ" is "S"),
 * characters that draw nothing removed (zero-width space, soft hyphen), accents removed, runs of white space
 * made one space and lower case, so "São Paulo", "Sa\u00ADo Paulo" and "ｓａｏ ｐａｕｌｏ" meet.
 */
export function foldText(value: string): string {
  return withoutFormatCharacters(value.normalize('NFKC'))
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/\p{White_Space}+/gu, ' ')
    .toLowerCase();
}

/** The folded form of a search box's text; surrounding blanks do not count, so "  " lists everything. */
export function searchKey(search: string): string {
  return foldText(search).trim();
}
