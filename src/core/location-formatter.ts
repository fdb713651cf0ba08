import { hasText, isNullOrWhiteSpace } from './text';

/**
 * A location on one line: "address - city, state". The state name wins over its abbreviation, which stands
 * in only when the name is blank; blank parts are left out with their separators. Absent without an address.
 */
export function formatComplete(
  address: string | null | undefined,
  city: string | null | undefined,
  state: string | null | undefined,
  stateAbbreviation: string | null | undefined,
): string | undefined {
  if (!hasText(address)) return undefined;
  const region = isNullOrWhiteSpace(state) ? stateAbbreviation : state;
  const place = [city, region].filter(hasText).join(', ');
  return place.length === 0 ? address : `${address} - ${place}`;
}
