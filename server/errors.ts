import { Code, ConnectError } from '@connectrpc/connect';
import { BadRequestSchema, LocalizedMessageSchema } from '../src/api/generated/google/rpc/error_details_pb';
import { passwordViolation, textViolation, type TextRule, type TextViolation } from './services/text-rules';
import { text, type Language, type TextKey } from './texts';

/** More violations than any form has fields; a hostile request cannot make an answer larger than this. */
export const maxViolations = 20;

/**
 * Collects field violations of one request, in the order they were found: each (field, text) once, and at
 * most `maxViolations` of them, so the answer never grows with the request.
 */
export class Violations {
  private readonly list: { field: string; key: TextKey; values: Record<string, string | number> }[] = [];
  private readonly seen = new Set<string>();

  constructor(readonly language: Language) {}

  add(field: string, key: TextKey, values: Record<string, string | number> = {}): this {
    const identity = JSON.stringify([field, key, values]);
    if (this.list.length >= maxViolations || this.seen.has(identity)) return this;
    this.seen.add(identity);
    this.list.push({ field, key, values });
    return this;
  }

  /** Adds the first part of `rule` that `value` breaks, if any (see `textViolation`). */
  checkText(field: string, value: string, rule: TextRule): this {
    return this.addBroken(field, textViolation(value, rule));
  }

  /** Adds what a new password breaks, if anything (see `passwordViolation`). */
  checkPassword(field: string, password: string): this {
    return this.addBroken(field, passwordViolation(password));
  }

  private addBroken(field: string, broken: TextViolation | undefined): this {
    return broken ? this.add(field, broken.key, broken.values) : this;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** Throws the collected violations, if any, as one INVALID_ARGUMENT. */
  throwIfAny(): void {
    if (!this.isEmpty) throw this.toError();
  }

  /** INVALID_ARGUMENT with a LocalizedMessage and a BadRequest holding every violation. */
  toError(): ConnectError {
    const message = text(this.language, 'invalidInput');
    return new ConnectError(message, Code.InvalidArgument, undefined, [
      {
        desc: BadRequestSchema,
        value: {
          fieldViolations: this.list.map((v) => ({
            field: v.field,
            description: text(this.language, v.key, v.values),
          })),
        },
      },
      { desc: LocalizedMessageSchema, value: { locale: this.language, message } },
    ]);
  }
}

/** INVALID_ARGUMENT with a single violation. */
export function invalidArgument(language: Language, field: string, key: TextKey): ConnectError {
  return new Violations(language).add(field, key).toError();
}

/** INVALID_ARGUMENT for a request that could not be read at all, so no field is to blame. */
export function invalidRequest(language: Language): ConnectError {
  const message = text(language, 'malformedRequest');
  return new ConnectError(message, Code.InvalidArgument, undefined, [
    { desc: LocalizedMessageSchema, value: { locale: language, message } },
  ]);
}

export function failedPrecondition(language: Language, key: TextKey): ConnectError {
  return new ConnectError(text(language, key), Code.FailedPrecondition);
}

export function notFound(language: Language): ConnectError {
  return new ConnectError(text(language, 'notFound'), Code.NotFound);
}

/** The record a lookup found; NOT_FOUND when there is none. */
export function existing<T>(record: T | undefined, language: Language): T {
  if (record === undefined) throw notFound(language);
  return record;
}

export function unauthenticated(language: Language): ConnectError {
  return new ConnectError(text(language, 'notSignedIn'), Code.Unauthenticated);
}
