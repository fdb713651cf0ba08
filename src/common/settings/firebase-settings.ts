/*
 * Turns the untyped "firebase" part of the settings into a typed object and back, leaving each
 * value as it is. Reading stops with a `JsonShapeError` at the first key that is missing or not a
 * string; extra keys are dropped.
 */
import { type JsonObject, requireObject, requireString } from './json-fields';

/** Push-messaging configuration from the settings file. */
export class FirebaseSettings {
  constructor(
    readonly apiKey: string,
    readonly appId: string,
    readonly messagingSenderId: string,
    readonly projectId: string,
    readonly storageBucket: string,
  ) {}

  static fromJson(value: unknown): FirebaseSettings {
    const json = requireObject(value, '"firebase"');
    const where = '"firebase"';
    return new FirebaseSettings(
      requireString(json, 'apiKey', where),
      requireString(json, 'appId', where),
      requireString(json, 'messagingSenderId', where),
      requireString(json, 'projectId', where),
      requireString(json, 'storageBucket', where),
    );
  }

  /** Exactly the five keys, in this order. */
  toJson(): JsonObject {
    return {
      apiKey: this.apiKey,
      appId: this.appId,
      messagingSenderId: this.messagingSenderId,
      projectId: this.projectId,
      storageBucket: this.storageBucket,
    };
  }

  /**
   * Putting an instance into a string prints all its values; the text parses back through
   * `fromJson`.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
