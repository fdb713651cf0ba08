/**
 * A wait as people read it: whole seconds below two minutes, whole minutes from there, rounded up so that it
 * is never over early. The units are written the same in English, Spanish and Portuguese.
 */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}

/** A message that names a wait as `waitText` writes it ("... Try again in 2 s."), cut around the wait. */
export interface NamedWait {
  readonly before: string;
  /** The wait as the message names it. */
  readonly ms: number;
  readonly after: string;
}

const namedWait = /(\d+) (s|min)(?![\p{L}\p{N}])/gu;

/** The last wait `message` names, or absent when it names none. */
export function namedWaitOf(message: string): NamedWait | undefined {
  const last = [...message.matchAll(namedWait)].at(-1);
  if (last === undefined) return undefined;
  const [whole, count = '', unit] = last;
  const ms = Number(count) * (unit === 's' ? 1000 : 60_000);
  if (!Number.isSafeInteger(ms) || ms <= 0) return undefined;
  return { before: message.slice(0, last.index), ms, after: message.slice(last.index + whole.length) };
}

/** The message with its wait written as `remainingMs`. */
export function withRemainingWait(wait: NamedWait, remainingMs: number): string {
  return `${wait.before}${waitText(remainingMs)}${wait.after}`;
}
