/**
 * A whole percentage written the way the language writes it: "21%" in English and Portuguese, "21 %" (with a
 * non-breaking space) in Spanish.
 */
export function formatPercent(percent: number, languageCode: string): string {
  return new Intl.NumberFormat(languageCode, { style: 'percent', maximumFractionDigits: 0 }).format(
    percent / 100,
  );
}
