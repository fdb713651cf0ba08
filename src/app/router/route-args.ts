/** A field value of an argument record: integers and texts only. */
export type RouteArgValue = number | string;

/**
 * Hashes one field to a signed 32-bit integer. Values that are equal under `===` get the same
 * hash, which `hashCode` relies on to agree with `equals`.
 */
function hashOf(value: RouteArgValue | undefined): number {
  if (value === undefined) return 0;
  // `| 0` keeps the low 32 bits, so 4294967301 hashes like 5. A fraction would lose its decimals
  // that way and is hashed as its text instead.
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashOf(String(value));
  let hash = 0;
  // `Math.imul` multiplies in 32 bits, so long texts wrap around rather than lose precision. "E1"
  // gives 31 * 69 + 49 = 2188.
  for (let i = 0; i < value.length; i++) hash = (Math.imul(31, hash) + value.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The arguments of one route, as handed to its page. Value-equal by class and fields; the text form lists
 * the optional key first, then the fields in their declared order.
 */
export abstract class RouteArgs {
  protected constructor(
    /** The record's class name, kept as data because bundling renames classes. */
    readonly argsName: string,
    /** An optional identity for the page; the console never sets it. */
    readonly key: string | undefined,
  ) {}

  /** The fields in declared order, as (name, value) pairs. */
  abstract fields(): readonly (readonly [string, RouteArgValue])[];

  /**
   * Also used in the message of `RouteArgsMismatchError`. Each field brings its own leading comma,
   * so a record without fields would still print correctly after the key.
   */
  toString(): string {
    const fields = this.fields()
      .map(([name, value]) => `, ${name}: ${value}`)
      .join('');
    return `${this.argsName}{key: ${this.key ?? 'null'}${fields}}`;
  }

  /**
   * Classes are compared by `argsName`, so records with the same fields but for different routes
   * stay unequal. Values are compared strictly: the number 5 does not equal the text "5".
   */
  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.argsName !== this.argsName || other.key !== this.key) {
      return false;
    }
    const mine = this.fields();
    const theirs = other.fields();
    // The length check comes first, so `theirs[i]` exists for every index that is read.
    return (
      mine.length === theirs.length &&
      mine.every(([name, value], i) => theirs[i]![0] === name && theirs[i]![1] === value)
    );
  }

  /**
   * XOR of the key and all values: `CityEditRouteArgs(3, 5)` gives 0 ^ 3 ^ 5 = 6. Neither field
   * order nor class takes part, so unequal records may share a hash and `equals` has to decide.
   */
  hashCode(): number {
    return this.fields().reduce((hash, [, value]) => hash ^ hashOf(value), hashOf(this.key));
  }
}

export class OperatorEditRouteArgs extends RouteArgs {
  constructor(
    readonly id: number,
    key?: string,
  ) {
    // `id` is assigned only after `super` returns, so the base constructor must not call
    // `fields()`.
    super('OperatorEditRouteArgs', key);
  }
  /**
   * `as const` keeps each pair a tuple; a plain array literal would widen to arrays of mixed
   * values and not fit the abstract signature.
   */
  fields() {
    return [['id', this.id]] as const;
  }
}

export class CountryEditRouteArgs extends RouteArgs {
  constructor(
    readonly id: number,
    key?: string,
  ) {
    super('CountryEditRouteArgs', key);
  }
  fields() {
    return [['id', this.id]] as const;
  }
}

export class StateRouteArgs extends RouteArgs {
  constructor(
    readonly countryId: number,
    key?: string,
  ) {
    super('StateRouteArgs', key);
  }
  fields() {
    return [['countryId', this.countryId]] as const;
  }
}

/**
 * Same field as `StateRouteArgs`, but a class of its own, so the list and the create page of one
 * country never compare equal.
 */
export class StateCreateRouteArgs extends RouteArgs {
  constructor(
    readonly countryId: number,
    key?: string,
  ) {
    super('StateCreateRouteArgs', key);
  }
  fields() {
    return [['countryId', this.countryId]] as const;
  }
}

export class StateEditRouteArgs extends RouteArgs {
  constructor(
    readonly countryId: number,
    readonly id: number,
    key?: string,
  ) {
    super('StateEditRouteArgs', key);
  }
  fields() {
    return [
      ['countryId', this.countryId],
      ['id', this.id],
    ] as const;
  }
}

export class CityRouteArgs extends RouteArgs {
  constructor(
    readonly stateId: number,
    key?: string,
  ) {
    super('CityRouteArgs', key);
  }
  fields() {
    return [['stateId', this.stateId]] as const;
  }
}

export class CityCreateRouteArgs extends RouteArgs {
  constructor(
    readonly stateId: number,
    key?: string,
  ) {
    super('CityCreateRouteArgs', key);
  }
  fields() {
    return [['stateId', this.stateId]] as const;
  }
}

/**
 * The parent's id comes first, then the record's own: (3, 5) is city 5 of state 3. Both are
 * numbers, so swapped arguments would still compile.
 */
export class CityEditRouteArgs extends RouteArgs {
  constructor(
    readonly stateId: number,
    readonly id: number,
    key?: string,
  ) {
    super('CityEditRouteArgs', key);
  }
  fields() {
    return [
      ['stateId', this.stateId],
      ['id', this.id],
    ] as const;
  }
}

export class EventEditRouteArgs extends RouteArgs {
  constructor(
    readonly code: string,
    key?: string,
  ) {
    super('EventEditRouteArgs', key);
  }
  fields() {
    return [['code', this.code]] as const;
  }
}

export class NotificationViewRouteArgs extends RouteArgs {
  constructor(
    readonly id: number,
    key?: string,
  ) {
    super('NotificationViewRouteArgs', key);
  }
  fields() {
    return [['id', this.id]] as const;
  }
}

export class EventTicketRouteArgs extends RouteArgs {
  constructor(
    readonly eventCode: string,
    key?: string,
  ) {
    super('EventTicketRouteArgs', key);
  }
  fields() {
    return [['eventCode', this.eventCode]] as const;
  }
}

export class EventTicketCreateRouteArgs extends RouteArgs {
  constructor(
    readonly eventCode: string,
    key?: string,
  ) {
    super('EventTicketCreateRouteArgs', key);
  }
  fields() {
    return [['eventCode', this.eventCode]] as const;
  }
}

/**
 * The constructor takes the booking code before its source, while the ticket path has them the
 * other way round. `fields` follows the constructor.
 */
export class EventTicketEditRouteArgs extends RouteArgs {
  constructor(
    readonly eventCode: string,
    readonly bookingCode: string,
    readonly bookingSource: number,
    key?: string,
  ) {
    super('EventTicketEditRouteArgs', key);
  }
  fields() {
    return [
      ['eventCode', this.eventCode],
      ['bookingCode', this.bookingCode],
      ['bookingSource', this.bookingSource],
    ] as const;
  }
}
