import type { Location } from '../../api/generated/halvora/api/shared_pb';
import { LocationAliasKind } from '../../api/generated/halvora/api/shared_pb';
import { formatComplete } from '../../core/location-formatter';
import type { LocationL10n } from '../../core/location-l10n';
import { languageCodeOf, supportedLanguages, type SupportedLanguage } from '../../core/supported-languages';
import { hasText, type TranslatedText } from '../../core/text';

function aliasKindLabel(kind: LocationAliasKind, labels: LocationL10n): string | undefined {
  if (kind === LocationAliasKind.HOTEL) return labels.hotel;
  if (kind === LocationAliasKind.AIRPORT) return labels.airport;
  return undefined;
}

/**
 * The Location field of an event row: "address - city, state", or "-" without an address. A named alias
 * comes first with its kind, as in "Hotel: Copacabana Palace · Av. Atlântica 1702 - Rio de Janeiro, RJ".
 */
export function eventLocationText(location: Location | undefined, labels: LocationL10n): string {
  const place = formatComplete(
    location?.address,
    location?.city,
    location?.state,
    location?.stateAbbreviation,
  );
  if (place === undefined) return '-';
  const alias = location?.alias;
  if (!alias || !hasText(alias.name)) return place;
  const kind = aliasKindLabel(alias.kind, labels);
  return `${kind === undefined ? alias.name : `${kind}: ${alias.name}`} · ${place}`;
}

/** The console's languages in which `name` has no text (a regional tag such as "pt-BR" counts for its language). */
export function missingLanguages(name: TranslatedText | undefined): SupportedLanguage[] {
  const present = new Set<string>();
  for (const [tag, text] of Object.entries(name?.valueByBcp47Tag ?? {})) {
    if (hasText(text)) present.add(languageCodeOf(tag));
  }
  return supportedLanguages.filter((language) => !present.has(language));
}
