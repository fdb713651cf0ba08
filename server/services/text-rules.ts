import { characterCount, textLimits } from '../../src/core/text-limits';
import type { TextKey } from '../texts';

/** What one text field accepts: at most `max` characters (code points), on one line unless `multiline`. */
export interface TextRule {
  readonly max: number;
  readonly required: boolean;
  readonly multiline?: boolean;
}

const line = (required: boolean): TextRule => ({ max: textLimits.name, required });

/** The text fields of every record type, with the limits the forms count towards. */
export const textRules = {
  name: line(true),
  optionalName: line(false),
  code: { max: textLimits.code, required: true },
  address: { max: textLimits.address, required: true },
  abbreviation: { max: textLimits.abbreviation, required: true },
  email: { max: textLimits.email, required: true },
  description: { max: textLimits.description, required: false, multiline: true },
  notificationTitle: { max: textLimits.notificationTitle, required: true },
  notificationBody: { max: textLimits.notificationBody, required: true, multiline: true },
  ticketDetails: { max: textLimits.ticketDetails, required: false, multiline: true },
} satisfies Record<string, TextRule>;

/** The fewest characters a password may have. */
const minPasswordLength = 8;
const maxPasswordLength = 256;

// C0 and C1 controls, and the bidi embeddings, overrides and isolates that make "‮exe.live" read as "evil.exe".
const singleLineForbidden = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
const multiLineForbidden = /(?![\t\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069]/u;
/** Characters that draw nothing: format characters (zero-width space, soft hyphen, joiners) and fillers. */
const formatCharacters = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/** Control characters and every bidi control, marks included, so no label can reorder what follows it. */
const controlAndBidiCharacters = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const anyVisible = /[^\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;

export interface TextViolation {
  readonly key: TextKey;
  readonly values?: Record<string, number>;
}

/**
 * The first rule an already trimmed `value` breaks, or undefined: empty when required, longer than allowed,
 * holding control or text-direction characters, or made only of invisible characters.
 */
export function textViolation(value: string, rule: TextRule): TextViolation | undefined {
  if (value === '') return rule.required ? { key: 'required' } : undefined;
  if (characterCount(value) > rule.max) return { key: 'tooLong', values: { max: rule.max } };
  if ((rule.multiline ? multiLineForbidden : singleLineForbidden).test(value))
    return { key: 'controlCharacters' };
  if (!anyVisible.test(value)) return rule.required ? { key: 'required' } : { key: 'invisibleOnly' };
  return undefined;
}

/**
 * What a new password breaks, or undefined. It is kept as typed, while the sign-in form trims what it sends,
 * so white space at either end could never sign in and is refused instead.
 */
export function passwordViolation(password: string): TextViolation | undefined {
  if (password.trim() === '') return { key: 'required' };
  if (password.trim() !== password) return { key: 'passwordEdgeSpace' };
  if (characterCount(password) < minPasswordLength)
    return { key: 'passwordTooShort', values: { min: minPasswordLength } };
  if (characterCount(password) > maxPasswordLength)
    return { key: 'tooLong', values: { max: maxPasswordLength } };
  if (singleLineForbidden.test(password)) return { key: 'controlCharacters' };
  return undefined;
}

/** Whether the text holds a character that draws nothing, such as a zero-width space. */
export function hasInvisibleFormatCharacter(value: string): boolean {
  return /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u.test(value);
}

/** The text without the characters that draw nothing, white space kept. */
export function withoutFormatCharacters(value: string): string {
  return value.replace(formatCharacters, '');
}

/** The text without its invisible characters, white space included, so that look-alikes compare equal. */
export function withoutInvisibleCharacters(value: string): string {
  return withoutFormatCharacters(value).replace(/\p{White_Space}/gu, '');
}

/** The text without control and bidi characters: what is left of a client's label that is shown as sent. */
export function withoutControlCharacters(value: string): string {
  return value.replace(controlAndBidiCharacters, '');
}
