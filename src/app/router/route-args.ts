/** A field value of an argument record: integers and texts only. */
export type RouteArgValue = number | string;

/** How a path parameter reads: as it is, or as an integer. */
export type ParamType = 'text' | 'integer';

/** An argument record's fields in record order, each with how its path parameter reads. */
export type FieldList = readonly (readonly [name: string, type: ParamType])[];

type ValueOf<T extends ParamType> = T extends 'integer' ? number : string;

/** The fields of `F` as a plain object: what a page is built with. */
export type FieldsOf<F extends FieldList> = { readonly [E in F[number] as E[0]]: ValueOf<E[1]> };

/** The values of `F` in record order: what a route's constructor takes. */
export type ValuesOf<F extends FieldList> = { -readonly [I in keyof F]: ValueOf<F[I][1]> };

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
 * The arguments of one route, as handed to its page. Value-equal by record and fields; the text form lists
 * the optional key first, then the fields in their declared order.
 */
export class RouteArgs {
  readonly #fields: readonly (readonly [string, RouteArgValue])[];

  constructor(
    /** The record's name, kept as data because bundling renames classes. */
    readonly argsName: string,
    fields: readonly (readonly [string, RouteArgValue])[],
    /** An optional identity for the page; the console never sets it. */
    readonly key: string | undefined,
  ) {
    this.#fields = fields;
  }

  /** The fields in declared order, as (name, value) pairs. */
  fields(): readonly (readonly [string, RouteArgValue])[] {
    return this.#fields;
  }

  /** The fields as a plain object. */
  values(): Readonly<Record<string, RouteArgValue>> {
    return Object.fromEntries(this.#fields);
  }

  toString(): string {
    const fields = this.#fields.map(([name, value]) => `, ${name}: ${value}`).join('');
    return `${this.argsName}{key: ${this.key ?? 'null'}${fields}}`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RouteArgs) || other.argsName !== this.argsName || other.key !== this.key) {
      return false;
    }
    const mine = this.#fields;
    const theirs = other.#fields;
    return (
      mine.length === theirs.length &&
      mine.every(([name, value], i) => theirs[i]![0] === name && theirs[i]![1] === value)
    );
  }

  hashCode(): number {
    return this.#fields.reduce((hash, [, value]) => hash ^ hashOf(value), hashOf(this.key));
  }
}

/** An argument record of the fields `F`: the record, with each field readable by its name. */
export type ArgsRecord<F extends FieldList> = RouteArgs & FieldsOf<F>;

/** The constructor of an argument record: its fields' values in record order, then the optional key. */
export type ArgsRecordClass<F extends FieldList> = new (
  ...values: [...ValuesOf<F>, key?: string]
) => ArgsRecord<F>;

/** The argument record named `argsName` with the fields `fields`, in their order. */
export function argsRecordClass<F extends FieldList>(argsName: string, fields: F): ArgsRecordClass<F> {
  const names = fields.map(([name]) => name);
  return class extends RouteArgs {
    constructor(...values: [...ValuesOf<F>, key?: string]) {
      const own = names.map((name, i) => [name, values[i] as RouteArgValue] as const);
      super(argsName, own, values[names.length] as string | undefined);
      Object.assign(this, Object.fromEntries(own));
    }
  } as unknown as ArgsRecordClass<F>;
}
