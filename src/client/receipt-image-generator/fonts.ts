// The three faces of the document images, each with its fallback. The faces are self-hosted
// (dist/public/vendor/); the page's style sheets declare only their regular weight, so the weights
// the images draw with are registered here and loaded at start, well before the first image.

/** Outfit for the business name, then Inter, then any sans-serif. */
export const outfit = (weight: number, size: number) => `${weight} ${size}px Outfit, Inter, sans-serif`;
/** Inter for words, then sans-serif. */
export const inter = (weight: number, size: number) => `${weight} ${size}px Inter, sans-serif`;
/** JetBrains Mono for figures, then monospace. */
export const mono = (weight: number, size: number) => `${weight} ${size}px "JetBrains Mono", monospace`;

// The Latin subset, as the self-hosted style sheets declare it; other scripts fall back per character.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

const DRAWN_WEIGHTS: Array<{ family: string; folder: string; weights: number[] }> = [
  { family: 'Outfit', folder: 'outfit', weights: [800] },
  { family: 'Inter', folder: 'inter', weights: [400, 500, 600, 700, 800] },
  { family: 'JetBrains Mono', folder: 'jetbrains-mono', weights: [400, 600, 700, 800] },
];

/**
 * Registers and loads every face the images use. A face that cannot load leaves its fallback in
 * place; the answer settles once every face has loaded or failed.
 */
export function loadImageFonts(): Promise<void> {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const loads = DRAWN_WEIGHTS.flatMap(({ family, folder, weights }) =>
    weights.map((weight) => {
      const file = `/vendor/${folder}/files/${folder}-latin-${weight}-normal`;
      const face = new FontFace(family, `url(${file}.woff2) format('woff2'), url(${file}.woff) format('woff')`, {
        weight: String(weight),
        style: 'normal',
        unicodeRange: LATIN_RANGE,
      });
      document.fonts.add(face);
      return face.load();
    }),
  );
  return Promise.allSettled(loads).then(() => undefined);
}
