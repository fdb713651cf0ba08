/**
 * The most characters (code points) each kind of text field holds. The backend refuses longer texts; the
 * forms count down towards the same limits.
 */
export const textLimits = {
  /** Names and codes are shown on one line in lists and dialogs; no real one comes near. */
  name: 200,
  code: 200,
  address: 200,
  /** As in "SP" or "CDMX". */
  abbreviation: 5,
  /** The longest address a mail system takes. */
  email: 254,
  description: 5000,
  /** Title and body together stay under 4 KB of UTF-8 even at four bytes a character: a push payload. */
  notificationTitle: 100,
  notificationBody: 900,
  ticketDetails: 2000,
} as const;

/** The characters of a text as a person counts them: an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The share of a limit from which a field shows how many characters it holds. */
const counterFrom = 0.8;

/** "180/200" once a text comes near its limit (or passes it); nothing while it is well below. */
export function characterCounter(text: string, limit: number): string | undefined {
  const count = characterCount(text);
  return count >= Math.floor(limit * counterFrom) ? `${count}/${limit}` : undefined;
}
