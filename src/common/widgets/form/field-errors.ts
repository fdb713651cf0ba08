/** Where server field errors go: the form's fields, by name. */
export interface FieldErrorTarget {
  hasField(name: string): boolean;
  setError(name: string, message: string): void;
}

/**
 * Shows the backend's per-field messages under the matching fields, one message per line, in the map's order.
 * A server name the form lacks is looked up in `fieldMapping` (server name to form name); still unmatched
 * names are skipped.
 */
export function applyFieldErrors(
  fieldErrors: ReadonlyMap<string, readonly string[]>,
  target: FieldErrorTarget,
  fieldMapping: Readonly<Record<string, string>> = {},
): void {
  for (const [serverName, messages] of fieldErrors) {
    const mapped = Object.hasOwn(fieldMapping, serverName) ? fieldMapping[serverName] : undefined;
    const name = target.hasField(serverName) ? serverName : mapped;
    if (name === undefined || !target.hasField(name)) continue;
    target.setError(name, messages.join('\n'));
  }
}
