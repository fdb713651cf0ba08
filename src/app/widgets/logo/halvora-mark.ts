/** The two colours the mark is drawn in: a theme's primary colour and the colour that reads on it. */
export interface MarkColours {
  readonly background: string;
  readonly foreground: string;
}

export interface MarkOptions {
  /**
   * Fills the whole square (maskable and home-screen icons, which the system cuts to its own shape) and keeps
   * the drawing inside the central safe zone; otherwise a rounded tile with transparent corners.
   */
  readonly fullBleed?: boolean;
}

// Two pillars joined by an arch under a star: a gateway to a destination, and an "H". A 48 × 48 grid.
const pillars = 'M13 15a3 3 0 0 1 6 0v18a3 3 0 0 1-6 0zM29 15a3 3 0 0 1 6 0v18a3 3 0 0 1-6 0z';
const arch = 'M17.5 27.5Q24 17 30.5 27.5';

/** The console's mark as a self-contained SVG document. */
export function halvoraMarkSvg(colours: MarkColours, { fullBleed = false }: MarkOptions = {}): string {
  const tile = fullBleed
    ? `<rect width="48" height="48" fill="${colours.background}"/>`
    : `<rect width="48" height="48" rx="12" fill="${colours.background}"/>`;
  // The maskable safe zone is the central circle of 80 % of the size; the drawing spans about 60 %.
  const scale = fullBleed ? ' transform="translate(4.8 4.8) scale(0.8)"' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${tile}` +
    `<g${scale} fill="${colours.foreground}" stroke="${colours.foreground}">` +
    `<path d="${pillars}" stroke="none"/>` +
    `<path d="${arch}" fill="none" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="24" cy="12.5" r="2.75" stroke="none"/>` +
    `</g></svg>`
  );
}

/** An address for `<img>` that holds the SVG document itself. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
