// The scripts the shop writes in, one row each: which letters are theirs, the faces that draw them on screen, on
// paper and on the receipt raster, the font file the web build bundles, and how wide the slip layout takes them.
// A language in a new script is one row here (and its catalogue); a language in a script listed is none.

/** A script's faces in each font stack, in order; a name with a blank is quoted, a single word (a generic) is not. */
export interface ScriptFaces {
  /** The screens on the web (native text takes the system font, which has every script). */
  screen: readonly string[];
  /** The printed A4 pages (report, price board). */
  page: readonly string[];
  /** The 58 mm slip's HTML (its PDF and print dialog). */
  slip: readonly string[];
  /** The receipt raster's Canvas 2D. */
  raster: readonly string[];
}

export interface Script {
  id: string;
  /** The catalogue languages written in it. */
  languages: readonly string[];
  /** Its characters: a text holding one is marked with the row's `lang`, and each is counted at its width. */
  letters: RegExp;
  /** The `lang` a text holding its letters carries on the web; none for Latin, which the page's own covers. */
  lang?: string;
  faces: ScriptFaces;
  /**
   * The face the web build bundles (and the Android raster's page loads) for a script a fresh browser may lack,
   * and its variable-weight woff2 file, named in a literal require because Metro bundles only what one names.
   */
  bundled?: { family: string; file: () => unknown };
  /** The slip's width estimate in em, erring wide: a letter, and a spacing vowel sign (`\p{Mc}`). */
  widthEm: { letter: number; sign: number };
}

const everywhere = (face: string): ScriptFaces => ({ screen: [face], page: [face], slip: [face], raster: [face] });

export const SCRIPTS = [
  {
    id: 'latin',
    languages: ['en'],
    // Printable ASCII, which the slip's monospace face draws at its 0.6 em advance; other letters count as 1 em.
    letters: /[\u0020-\u007e]/,
    faces: {
      // The system stack first, so Latin text looks as it always has; each other script's letters fall through
      // to the faces after it when the system has none.
      screen: ['System'],
      page: ['Noto Sans'],
      // monospace before the other scripts' faces, so their letters never fall to a face that draws boxes.
      slip: ['Courier New', 'Courier', 'Noto Sans Mono', 'monospace'],
      raster: ['Courier New', 'Noto Sans Mono', 'Noto Sans'],
    },
    widthEm: { letter: 0.61, sign: 0.61 },
  },
  // Sinhala and Tamil advances measured in Chromium (canvas measureText over every Sinhala and Tamil text of the
  // catalogues in the receipt's font, Noto Sans fallbacks): the smallest letter and vowel-sign widths that no
  // measured text exceeds.
  {
    id: 'sinhala',
    languages: ['si'],
    letters: /[\u0D80-\u0DFF]/,
    lang: 'si',
    faces: everywhere('Noto Sans Sinhala'),
    bundled: {
      family: 'Noto Sans Sinhala',
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves the font file as an asset
      file: () => require('@fontsource-variable/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-wght-normal.woff2'),
    },
    widthEm: { letter: 0.95, sign: 0.8 },
  },
  {
    id: 'tamil',
    languages: ['ta'],
    letters: /[\u0B80-\u0BFF]/,
    lang: 'ta',
    faces: everywhere('Noto Sans Tamil'),
    bundled: {
      family: 'Noto Sans Tamil',
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves the font file as an asset
      file: () => require('@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2'),
    },
    widthEm: { letter: 1.1, sign: 1.06 },
  },
] as const satisfies readonly Script[];

/** The `lang` values the rows mark text with. */
export type ScriptLang = Extract<(typeof SCRIPTS)[number], { lang: string }>['lang'];

/** The row whose letters include this character, if any. */
export function scriptOf(char: string): Script | undefined {
  return (SCRIPTS as readonly Script[]).find((script) => script.letters.test(char));
}

/** Every row's faces for one use, in table order, as a CSS font-family list, with a generic family last if given. */
export function fontStack(use: keyof ScriptFaces, { quote = '"', generic }: { quote?: string; generic?: string } = {}) {
  const names = SCRIPTS.flatMap((script): readonly string[] => script.faces[use]);
  return [...names, ...(generic ? [generic] : [])]
    .map((name) => (name.includes(' ') ? `${quote}${name}${quote}` : name))
    .join(', ');
}

/** The faces the web build bundles, with their files: what the browser seam loads and the raster page waits for. */
export const BUNDLED_FONTS: readonly { family: string; file: () => unknown }[] = SCRIPTS.flatMap((script) =>
  'bundled' in script ? [script.bundled] : [],
);
