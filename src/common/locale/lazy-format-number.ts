/**
 * The toolkit's number formatter for its texts, built on the first number it formats. The toolkit builds one
 * for each language as that language's texts load, and building one took a slow phone about 170 ms in Spanish or
 * Portuguese, before the first screen; no screen of the console shows a numbered toolkit text (pagination).
 * The build puts this in the place of the toolkit's own (see scripts/toolkit-redirects-plugin.ts).
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter === null ? String(value) : formatter.format(value);
  };
}
