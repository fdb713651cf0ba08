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

/**
 * The parameters of `pathname` when the whole of it matches `pattern` ("/countries/:countryId/states"); absent
 * otherwise. Static segments match regardless of case and trailing slashes are ignored, as typed addresses
 * expect. `pathname` comes with each segment decoded but encoded slashes kept, so that a parameter may hold a
 * slash without splitting the path; the parameter's value has it decoded.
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
  return Object.fromEntries(entry.names.map((name, i) => [name, found[i + 1]!.replace(/%2F/g, '/')]));
}
