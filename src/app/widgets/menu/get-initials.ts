/**
 * The initials shown in the avatars: the first and last word's first letters, or the first two letters of a
 * single word, upper-cased. Letters are counted by code point, so a name never splits a surrogate pair.
 */
export function getInitials(name: string): string {
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece.length > 0);
  if (pieces.length === 0) return '';
  if (pieces.length === 1) return Array.from(pieces[0]!).slice(0, 2).join('').toUpperCase();
  const first = Array.from(pieces[0]!)[0]!;
  const last = Array.from(pieces[pieces.length - 1]!)[0]!;
  return (first + last).toUpperCase();
}
