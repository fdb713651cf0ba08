import type { ParamType, RouteArgValue } from './route-args';

interface CompiledPattern {
  readonly regex: RegExp;
  readonly names: readonly string[];
}

const compiled = new Map<string, CompiledPattern>();

function compile(pattern: string): CompiledPattern {
  const names: string[] = [];
  const source = pattern
    .replace(/^\/*/, '/')
    .replace(/[\\.*+?^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)/g, (_, name: string) => {
      names.push(name);
      return '/([^\\/]+)';
    });
  return { regex: new RegExp(`^${source}\\/*$`, 'i'), names };
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The parameters of `pathname` when the whole of it matches `pattern` ("/countries/:countryId/states"); absent
 * otherwise. Static segments match regardless of case and trailing slashes are ignored, as typed addresses
 * expect. `pathname` is the address as the browser keeps it, encoded; each parameter is decoded once, so one
 * may hold a slash ("%2F") or a percent sign ("%25") and read back as it was. A parameter that does not
 * decode is kept as it came.
 */
export function matchPattern(
  pattern: string,
  pathname: string,
): Readonly<Record<string, string>> | undefined {
  let entry = compiled.get(pattern);
  if (!entry) {
    entry = compile(pattern);
    compiled.set(pattern, entry);
  }
  const found = entry.regex.exec(pathname);
  if (!found) return undefined;
  return Object.fromEntries(entry.names.map((name, i) => [name, decoded(found[i + 1]!)]));
}

/** Raised when a typed or restored path cannot give a route its argument record. */
export class MissingRequiredParameterError extends Error {
  override name = 'MissingRequiredParameterError';
  constructor(
    readonly parameter: string,
    readonly path: string,
  ) {
    super(`The path "${path}" lacks the required parameter "${parameter}" or it does not read as expected.`);
  }
}

/** The path `pattern` names with `params`, each parameter encoded once. */
export function pathOf(pattern: string, params: Readonly<Record<string, RouteArgValue>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new MissingRequiredParameterError(name, pattern);
    return encodeURIComponent(String(value));
  });
}

/** Reads the decoded path parameter `name` of `path` as `type`; raises when it is missing or does not read. */
export function readParam(
  type: ParamType,
  params: Readonly<Record<string, string | undefined>>,
  name: string,
  path: string,
): RouteArgValue {
  const text = params[name];
  if (text === undefined || text === '') throw new MissingRequiredParameterError(name, path);
  if (type === 'text') return text;
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new MissingRequiredParameterError(name, path);
  }
  return value;
}
