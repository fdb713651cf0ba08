import type { UserCodec } from '../../common/auth/auth-service';
import { type JsonObject, JsonShapeError, requireString } from '../../common/settings/json-fields';

/** The signed-in operator, as the backend described it at sign-in. */
export class Operator {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Operator &&
      other.id === this.id &&
      other.name === this.name &&
      other.email === this.email
    );
  }

  toString(): string {
    return `Operator(id: ${this.id}, name: ${this.name}, email: ${this.email})`;
  }

  toJson(): { id: number; name: string; email: string } {
    return { id: this.id, name: this.name, email: this.email };
  }

  /** "id" may be any JSON number; a fractional part is dropped (42.0 reads as 42). */
  static fromJson(json: JsonObject): Operator {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) {
      throw new JsonShapeError('"id" in the operator record must be a number.');
    }
    return new Operator(
      Math.trunc(id),
      requireString(json, 'name', 'the operator record'),
      requireString(json, 'email', 'the operator record'),
    );
  }

  /** What the session service needs to keep an `Operator`. */
  static readonly codec: UserCodec<Operator> = {
    typeName: 'Operator',
    toJson: (operator) => operator.toJson(),
    fromJson: (json) => Operator.fromJson(json),
  };
}
