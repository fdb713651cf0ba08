import { valuesDiffer } from '../widgets/form/form-changes';

type Values = Readonly<Record<string, unknown>>;

/** A field another save changed, and what the form holds there now. */
export interface ChangedField {
  readonly name: string;
  readonly theirs: unknown;
  readonly yours: unknown;
}

/** A form's values against the record another save left, both seen from the values the form opened with. */
export interface EditComparison {
  /** The fields the other save changed, where the form holds something else: what saving yours overwrites. */
  readonly changed: readonly ChangedField[];
  /** The form's own changes to fields the other save left alone: what taking theirs keeps. */
  readonly kept: Values;
}

/**
 * Compares the form's values (`yours`) and the record's values now (`theirs`, as the form would open with
 * them) field by field against the values the form opened with (`base`). Values are compared as `comparable`
 * gives them: fields that hold objects of their own (an uploaded file's state) compare by what they stand for.
 */
export function compareEdits(
  base: Values,
  theirs: Values,
  yours: Values,
  comparable: (values: Values) => Values = (values) => values,
): EditComparison {
  const [was, now, mine] = [comparable(base), comparable(theirs), comparable(yours)];
  const changed: ChangedField[] = [];
  const kept: Record<string, unknown> = {};
  for (const name of new Set([...Object.keys(base), ...Object.keys(theirs), ...Object.keys(yours)])) {
    if (valuesDiffer(was[name], now[name])) {
      if (valuesDiffer(now[name], mine[name])) {
        changed.push({ name, theirs: theirs[name], yours: yours[name] });
      }
    } else if (valuesDiffer(was[name], mine[name])) {
      kept[name] = yours[name];
    }
  }
  return { changed, kept };
}
