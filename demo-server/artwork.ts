// The demo's pictures, drawn here as small SVG documents: flat illustrations of investing
// themes (charts, coins, a jar of savings, a stock exchange) on the brand's warm gradients and a
// few calmer ones. Nothing is copied; every shape is written out below.

export type Motif =
  | 'chart'
  | 'candles'
  | 'pie'
  | 'coins'
  | 'jar'
  | 'shield'
  | 'calendar'
  | 'mic'
  | 'play'
  | 'document'
  | 'bars'
  | 'exchange'
  | 'sprout'
  | 'cap'
  | 'trophy'
  | 'bulb'
  | 'people'
  | 'board'
  | 'bell'
  | 'scales'
  | 'question'
  | 'target'
  | 'person'
  | 'certificate'
  | 'megaphone';

/**
 * Each name is a key of the `palettes` record below, so a name added here does not compile until
 * its colours are written there.
 */
export type PaletteName =
  'brand' | 'sunrise' | 'ocean' | 'forest' | 'indigo' | 'plum' | 'gold' | 'slate';

/**
 * The kind decides the canvas size, the layout and which fields of a `Picture` are read.
 * `drawPicture` has a case for each kind and no default, so a new kind needs a new case there.
 */
export type PictureKind =
  'scene' | 'banner' | 'tour' | 'icon' | 'avatar' | 'infographic' | 'certificate';

/**
 * Not every kind reads every field. An icon ignores the palette, and an avatar or a certificate
 * draws its own fixed motif whatever `motif` says, but both fields are still required by the type.
 */
export interface Picture {
  kind: PictureKind;
  motif: Motif;
  palette: PaletteName;
  /**
   * Read by the banner, tour, infographic and certificate kinds. A missing title counts as an
   * empty text, which `wrap` turns into no lines at all, so the layouts that wrap it simply move
   * up.
   */
  title?: string;
  /**
   * Only the banner and the tour draw this; the other kinds ignore it.
   */
  subtitle?: string;
  /** Figures of an infographic page, one a line. */
  lines?: string[];
}

/**
 * Write `from` and `to` as six-digit hex colours. The infographic and the certificate append two
 * alpha digits to `from`, so `#ff7c4d` becomes `#ff7c4d33`; a short form or a colour name would
 * give an invalid colour there.
 */
interface Palette {
  /**
   * Colour of the gradient's top left corner. The infographic and the certificate have no gradient
   * and use it as their lighter flat colour.
   */
  from: string;
  /**
   * Colour of the bottom right corner, and the dark colour for titles and outlines on the pale
   * infographic and certificate pages.
   */
  to: string;
  /** A light colour that stands out on the gradient. */
  accent: string;
}

const palettes: Record<PaletteName, Palette> = {
  brand: { from: '#ff7c4d', to: '#a2000d', accent: '#ffd58a' },
  sunrise: { from: '#ffb45e', to: '#e0483a', accent: '#fff1c2' },
  ocean: { from: '#35b9c9', to: '#1d4d8c', accent: '#ffd58a' },
  forest: { from: '#4ccb9b', to: '#1c6654', accent: '#ffe38a' },
  indigo: { from: '#7687ff', to: '#3b2d91', accent: '#ffc46b' },
  plum: { from: '#d569b9', to: '#5b2a7c', accent: '#ffd58a' },
  gold: { from: '#f7c957', to: '#d46a28', accent: '#fff6d6' },
  slate: { from: '#6f8ea6', to: '#27394b', accent: '#ffcf7a' },
};

/**
 * `Object.keys` is typed as plain strings, so the cast restores the names; it holds because the
 * record's type allows no other keys. The order is that of the entries above.
 */
export const paletteNames = Object.keys(palettes) as PaletteName[];

/** The colours a motif is drawn in. */
interface Ink {
  /**
   * Outline colour. The person motif also fills its head and shoulders with it.
   */
  line: string;
  /**
   * Colour of the large surfaces. The inks below make it translucent, so the ground shows through,
   * or `none` for the avatar, whose motif does not use it.
   */
  fill: string;
  /**
   * Colour of the part that should catch the eye, such as the rising line of the chart or the tick
   * on the shield.
   */
  accent: string;
  /**
   * Stroke width in units of the motif's own box, so it grows and shrinks with the motif. Some
   * motifs subtract 2 from it for fine lines, so keep it above 2; the thinnest ink in use has 3
   * and draws those lines at 1.
   */
  width: number;
}

// Each motif is drawn in a 100 by 100 box.
const motifs: Record<Motif, (ink: Ink) => string> = {
  // The shaded area and the line share the same five points, so a change to one must be made in
  // the other. The dots repeat the three inner points: x 35, 52 and 70 pair by index with y 58, 66
  // and 40.
  chart: (k) =>
    `<path d="M15 75 L35 58 L52 66 L70 40 L86 28 V86 H15 Z" fill="${k.fill}"/>` +
    `<path d="M14 14 V86 H90" ${stroke(k.line, k.width)}/>` +
    `<path d="M15 75 L35 58 L52 66 L70 40 L86 28" ${stroke(k.accent, k.width + 1)}/>` +
    `<path d="M74 27 H87 V40" ${stroke(k.accent, k.width + 1)}/>` +
    [35, 52, 70].map((x, i) => dot(x, [58, 66, 40][i]!, 4, k.accent)).join(''),
  // Each row holds x, the wick's top and bottom, the body's top and bottom, and whether the candle
  // is up. The first gives a wick from y 30 to 70 and a body 14 wide starting at x 15, with height
  // 62 - 40 = 22. The rows mix numbers and a boolean, hence the `Number` calls before the
  // arithmetic.
  candles: (k) =>
    [
      [22, 30, 70, 40, 62, false],
      [40, 24, 62, 30, 52, true],
      [58, 36, 80, 46, 70, false],
      [76, 12, 52, 18, 40, true],
    ]
      .map(
        ([x, top, bottom, from, to, up]) =>
          `<path d="M${x} ${top} V${bottom}" ${stroke(k.line, k.width - 1)}/>` +
          `<rect x="${Number(x) - 7}" y="${from}" width="14" height="${Number(to) - Number(from)}" rx="2" ` +
          `fill="${up ? k.accent : k.fill}" ${strokeAttrs(k.line, k.width - 1)}/>`,
      )
      .join('') + `<path d="M8 90 H92" ${stroke(k.line, k.width - 1)}/>`,
  // The accent slice has its tip at 52, 48 while the circle's centre is at 44, 56, so it looks
  // pulled out of the pie by 8 units to the right and 8 up.
  pie: (k) =>
    `<circle cx="44" cy="56" r="32" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M44 56 V24 M44 56 L72 72" ${stroke(k.line, k.width)}/>` +
    `<path d="M52 48 V16 A32 32 0 0 1 82 36 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>`,
  // The stack is painted from the bottom coin, y 72, to the top one, y 48, because later shapes
  // cover earlier ones in SVG. Within a coin the rim comes first and the top face after it.
  coins: (k) =>
    [72, 60, 48]
      .map(
        (y) =>
          `<path d="M16 ${y} V${y + 10} A22 8 0 0 0 60 ${y + 10} V${y}" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
          `<ellipse cx="38" cy="${y}" rx="22" ry="8" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>`,
      )
      .join('') +
    `<circle cx="72" cy="36" r="18" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>` +
    `<circle cx="72" cy="36" r="10" fill="none" ${strokeAttrs(k.line, k.width - 2)}/>`,
  jar: (k) =>
    `<path d="M30 32 H70 V38 Q80 42 80 54 V80 Q80 90 70 90 H30 Q20 90 20 80 V54 Q20 42 30 38 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<rect x="26" y="20" width="48" height="12" rx="4" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M42 26 H58" ${stroke(k.line, k.width)}/>` +
    [
      [38, 78],
      [54, 79],
      [46, 66],
      [62, 66],
      [34, 64],
    ]
      .map(([x, y]) => dot(x!, y!, 7, k.accent))
      .join(''),
  shield: (k) =>
    `<path d="M50 10 L82 22 V46 C82 66 68 80 50 90 C32 80 18 66 18 46 V22 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M35 49 L46 60 L67 37" ${stroke(k.accent, k.width + 2)}/>`,
  // Three rows of four day marks, 13 apart across and 12 down. The one in the second row and third
  // column, at 56, 64, is drawn larger and in the accent colour as the marked day.
  calendar: (k) =>
    `<rect x="16" y="22" width="68" height="64" rx="8" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M16 38 H84" ${stroke(k.line, k.width)}/>` +
    `<path d="M34 14 V28 M66 14 V28" ${stroke(k.line, k.width)}/>` +
    [0, 1, 2]
      .flatMap((row) =>
        [0, 1, 2, 3].map((col) =>
          row === 1 && col === 2
            ? dot(30 + col * 13, 52 + row * 12, 6, k.accent)
            : dot(30 + col * 13, 52 + row * 12, 2.5, k.line),
        ),
      )
      .join(''),
  mic: (k) =>
    `<rect x="38" y="12" width="24" height="44" rx="12" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M27 44 Q27 70 50 70 Q73 70 73 44 M50 70 V84 M36 86 H64" ${stroke(k.line, k.width)}/>` +
    `<path d="M82 30 Q88 40 82 50 M89 22 Q99 40 89 58" ${stroke(k.line, k.width - 1)}/>`,
  play: (k) =>
    `<rect x="10" y="18" width="80" height="56" rx="8" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M40 86 H60 M50 74 V86" ${stroke(k.line, k.width)}/>` +
    `<path d="M42 32 L64 46 L42 60 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width - 1)}/>`,
  document: (k) =>
    `<path d="M24 10 H62 L78 26 V90 H24 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M62 10 V26 H78" ${stroke(k.line, k.width)}/>` +
    `<rect x="33" y="36" width="26" height="9" rx="2" fill="${k.accent}"/>` +
    `<path d="M34 54 H68 M34 65 H68 M34 76 H56" ${stroke(k.line, k.width - 1)}/>`,
  // SVG's y axis points down, so a bar of height h starts at 86 - h and all four stand on the same
  // base: the bar of 20 starts at y 66, the bar of 62 at y 24. The second and fourth take the
  // accent.
  bars: (k) =>
    [20, 34, 48, 62]
      .map((h, i) =>
        [
          `<rect x="${14 + i * 19}" y="${86 - h}" width="13" height="${h}" rx="2" `,
          `fill="${i % 2 === 1 ? k.accent : k.fill}" ${strokeAttrs(k.line, k.width - 1)}/>`,
        ].join(''),
      )
      .join('') +
    `<path d="M10 88 H92" ${stroke(k.line, k.width)}/>` +
    `<path d="M16 56 L40 42 L60 30 L86 12" ${stroke(k.accent, k.width)} stroke-dasharray="2 9"/>`,
  exchange: (k) =>
    `<path d="M12 34 L50 12 L88 34 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    dot(50, 26, 5, k.accent) +
    [22, 38, 54, 70]
      .map(
        (x) =>
          `<rect x="${x}" y="40" width="9" height="36" fill="${k.fill}" ${strokeAttrs(k.line, k.width - 1)}/>`,
      )
      .join('') +
    `<path d="M12 36 H88 M10 80 H90 M6 88 H94" ${stroke(k.line, k.width)}/>`,
  sprout: (k) =>
    `<ellipse cx="50" cy="84" rx="26" ry="7" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M24 76 V84 M76 76 V84" ${stroke(k.line, k.width)}/>` +
    `<ellipse cx="50" cy="76" rx="26" ry="7" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M50 70 C50 54 50 42 50 30" ${stroke(k.line, k.width)}/>` +
    `<path d="M50 48 C34 48 24 38 24 24 C40 24 50 34 50 48 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width - 1)}/>` +
    `<path d="M50 38 C64 38 76 28 76 12 C60 12 50 22 50 38 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width - 1)}/>`,
  cap: (k) =>
    `<path d="M30 46 V64 Q50 78 70 64 V46" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M50 18 L92 36 L50 54 L8 36 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M92 36 V60" ${stroke(k.line, k.width)}/>` +
    dot(92, 64, 6, k.accent),
  trophy: (k) =>
    `<path d="M31 24 H19 C19 40 25 46 33 46 M69 24 H81 C81 40 75 46 67 46" ${stroke(k.line, k.width)}/>` +
    `<path d="M30 14 H70 V36 C70 52 60 60 50 60 C40 60 30 52 30 36 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M50 60 V74" ${stroke(k.line, k.width)}/>` +
    `<rect x="32" y="74" width="36" height="12" rx="3" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>`,
  bulb: (k) =>
    `<path d="M50 16 C35 16 25 27 25 41 C25 53 33 59 38 67 V74 H62 V67 C67 59 75 53 75 41 C75 27 65 16 50 16 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M40 82 H60 M44 90 H56" ${stroke(k.line, k.width)}/>` +
    `<path d="M50 4 V8 M16 16 L20 20 M84 16 L80 20 M6 42 H11 M89 42 H94" ${stroke(k.line, k.width - 1)}/>`,
  people: (k) =>
    `<rect x="34" y="10" width="58" height="42" rx="5" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M42 42 L54 32 L64 37 L82 20" ${stroke(k.accent, k.width)}/>` +
    dot(20, 44, 9, k.accent) +
    `<path d="M6 88 V72 C6 62 12 58 20 58 C28 58 34 62 34 72 V88 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M30 64 L44 48" ${stroke(k.line, k.width)}/>`,
  board: (k) =>
    `<rect x="8" y="16" width="84" height="68" rx="7" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    [0, 1, 2]
      .map((row) => {
        // The rows sit at y 32, 50 and 68.
        const y = 32 + row * 18;
        // The middle row is the falling one: its triangle points down and is only outlined, while
        // the other two point up and are filled.
        const up = row !== 1;
        return (
          `<path d="M18 ${y} H44 M52 ${y} H62" ${stroke(k.line, k.width - 1)}/>` +
          (up
            ? `<path d="M74 ${y + 4} L80 ${y - 5} L86 ${y + 4} Z" fill="${k.accent}"/>`
            : `<path d="M74 ${y - 4} L80 ${y + 5} L86 ${y - 4} Z" fill="none" ${strokeAttrs(k.line, k.width - 2)}/>`)
        );
      })
      .join(''),
  bell: (k) =>
    `<path d="M50 14 C36 14 28 26 28 40 V58 L20 68 H80 L72 58 V40 C72 26 64 14 50 14 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M50 6 V14" ${stroke(k.line, k.width)}/>` +
    dot(50, 77, 7, k.accent) +
    `<path d="M13 28 Q8 40 13 52 M87 28 Q92 40 87 52" ${stroke(k.accent, k.width - 1)}/>`,
  scales: (k) =>
    `<path d="M50 14 V84 M34 88 H66 M16 28 H84" ${stroke(k.line, k.width)}/>` +
    `<path d="M16 28 L6 54 M16 28 L26 54 M84 22 L74 46 M84 22 L94 46" ${stroke(k.line, k.width - 2)}/>` +
    `<path d="M4 54 Q16 66 28 54 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M72 46 Q84 58 96 46 Z" fill="${k.accent}" ${strokeAttrs(k.line, k.width)}/>` +
    dot(50, 14, 5, k.accent),
  question: (k) =>
    `<path d="M22 12 H78 Q90 12 90 24 V58 Q90 70 78 70 H48 L30 86 V70 H22 Q10 70 10 58 V24 Q10 12 22 12 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M38 32 C38 20 62 20 62 32 C62 42 50 42 50 52" ${stroke(k.accent, k.width + 2)}/>` +
    dot(50, 61, 4, k.accent),
  // The arrow is drawn last, so its tail stays visible on top of the accent bull's-eye it starts
  // from.
  target: (k) =>
    `<circle cx="44" cy="56" r="34" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<circle cx="44" cy="56" r="21" fill="none" ${strokeAttrs(k.line, k.width)}/>` +
    dot(44, 56, 9, k.accent) +
    `<path d="M44 56 L84 16 M72 14 H86 V28" ${stroke(k.line, k.width)}/>`,
  // Uses only the ink's line colour and no strokes, so the avatar's fill, accent and width have no
  // effect on it.
  person: (k) =>
    dot(50, 38, 17, k.line) +
    `<path d="M16 92 C16 68 31 58 50 58 C69 58 84 68 84 92 Z" fill="${k.line}"/>`,
  // The ribbon is drawn before the seal, so that the seal covers the ribbon's upper ends.
  certificate: (k) =>
    `<rect x="8" y="16" width="84" height="58" rx="4" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M20 32 H60 M20 44 H52 M20 56 H44" ${stroke(k.line, k.width - 1)}/>` +
    `<path d="M68 70 L62 92 L70 86 L76 94 L80 72" fill="${k.accent}" ${strokeAttrs(k.line, k.width - 2)}/>` +
    `<circle cx="72" cy="62" r="13" fill="${k.accent}" ${strokeAttrs(k.line, k.width - 1)}/>`,
  megaphone: (k) =>
    `<path d="M14 42 H30 L72 20 V80 L30 58 H14 Z" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M24 58 L30 84 H40 L36 58" fill="${k.fill}" ${strokeAttrs(k.line, k.width)}/>` +
    `<path d="M82 38 Q88 50 82 62" ${stroke(k.accent, k.width)}/>`,
};

/**
 * Leaves out the fill, for shapes that set their own. Use `stroke` for open lines instead.
 */
function strokeAttrs(colour: string, width: number): string {
  return `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/**
 * SVG fills a path with black unless told otherwise, so open lines need the explicit `none`. Don't
 * combine this with a `fill` of the shape's own: an attribute given twice makes the document
 * malformed XML.
 */
function stroke(colour: string, width: number): string {
  return `fill="none" ${strokeAttrs(colour, width)}`;
}

/**
 * `decoration` searches this output for the exact text of the fill attribute, so a change in how
 * it is written must be matched there.
 */
function dot(x: number, y: number, r: number, colour: string): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`;
}

/**
 * Here x and y are the motif's centre, not its corner. The icon's 60, 60 at size 112 moves the box
 * to 4, 4 and scales it by 1.12, which also turns a stroke width of 6 into 6.72.
 */
function place(motif: Motif, ink: Ink, x: number, y: number, size: number): string {
  return `<g transform="translate(${x - size / 2} ${y - size / 2}) scale(${size / 100})">${motifs[motif](ink)}</g>`;
}

/**
 * Numeric references work in XML without any entity definitions. The text is replaced in a single
 * pass, so the ampersand of a new reference is not escaped again: `&` becomes `&#38;` and `<`
 * becomes `&#60;`.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks a text into lines of at most `width` characters, at spaces. */
export function wrap(text: string, width: number): string[] {
  // The width is a count of characters, not a measure of the drawn text, so callers pick it to
  // suit their font size. A word longer than the width is not cut; it gets a line of its own that
  // runs over.
  const lines: string[] = [];
  // Runs of white space count as one break and empty parts are dropped, so an empty text gives an
  // empty list.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.at(-1);
    // The 1 is the joining space. With a width of 13, "How" and "dividends" fit exactly (3 + 1 +
    // 9), and "work" then starts a new line.
    if (last !== undefined && last.length + 1 + word.length <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  return lines;
}

/**
 * The attribute is in double quotes, so family names with spaces take single ones.
 */
const font = `font-family="'DejaVu Sans', 'Helvetica Neue', Arial, sans-serif"`;

/**
 * Here y is the baseline of the first line, so the letters rise above it. Lines follow at 1.25
 * times the size, and no lines give an empty string. Text is escaped here, so callers pass it raw.
 */
function textLines(
  lines: readonly string[],
  x: number,
  y: number,
  size: number,
  options: { weight?: number; colour?: string; anchor?: string; opacity?: number } = {},
): string {
  const { weight = 400, colour = '#fff', anchor = 'start', opacity = 1 } = options;
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" ${font} font-size="${size}" font-weight="${weight}" ` +
        `fill="${colour}" fill-opacity="${opacity}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * The id links the gradient to the rectangle that uses it and must differ from other ids in the
 * same picture; the banner adds a second gradient called `shade`. The rectangle covers the whole
 * canvas, so this has to come first in the body.
 */
function background(id: string, palette: Palette, width: number, height: number): string {
  return (
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>` +
    `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`
  );
}

/** Soft circles and a ground line that give a flat scene some depth. */
function decoration(width: number, height: number): string {
  // Radii and the dot grid follow the shorter side, so circles keep their proportion on both wide
  // and tall canvases, while positions follow the width and height.
  const unit = Math.min(width, height);
  // The closing `replaceAll` applies to the joined dots alone, not to the two circles before them,
  // which already have an opacity. The dots form four columns and three rows; on an 800 by 450
  // scene the first is at 36, 45.
  return (
    `<circle cx="${width * 0.88}" cy="${height * 0.12}" r="${unit * 0.42}" fill="#fff" fill-opacity="0.1"/>` +
    `<circle cx="${width * 0.06}" cy="${height * 1.02}" r="${unit * 0.55}" fill="#fff" fill-opacity="0.08"/>` +
    `<path d="M0 ${height * 0.86} Q${width * 0.3} ${height * 0.76} ${width * 0.6} ${height * 0.84} T${width} ${height * 0.8} V${height} H0 Z" fill="#000" fill-opacity="0.08"/>` +
    Array.from({ length: 12 }, (_, i) =>
      dot(
        unit * 0.08 + (i % 4) * unit * 0.06,
        unit * 0.1 + Math.floor(i / 4) * unit * 0.06,
        unit * 0.008,
        '#fff',
      ),
    )
      .join('')
      .replaceAll('fill="#fff"', 'fill="#fff" fill-opacity="0.35"')
  );
}

/**
 * The view box equals the stated size, so one unit is one pixel at natural size and the picture
 * scales as a whole elsewhere. The body goes in as it is, so any text in it must be escaped
 * already.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * `unit` is the stroke width in the motif's box, not a length on the canvas as in `decoration`.
 */
function sceneInk(palette: Palette, unit: number): Ink {
  return { line: '#fff', fill: 'rgba(255,255,255,0.2)', accent: palette.accent, width: unit };
}

/** The picture as an SVG document. */
export function drawPicture(picture: Picture): string {
  const palette = palettes[picture.palette];
  // Within each case the order of the joined parts is the painting order: ground first, then
  // decoration, motif and text.
  switch (picture.kind) {
    // No background is drawn, so the picture stays transparent around the lines. Size 112 leaves a
    // margin of 4 on each side of the 120 canvas.
    case 'icon':
      // White line art for the red circular badges; the badge is the ground.
      return svg(
        120,
        120,
        place(
          picture.motif,
          { line: '#fff', fill: 'rgba(255,255,255,0.22)', accent: '#ffd58a', width: 6 },
          60,
          60,
          112,
        ),
      );
    // The centre lies at y 112, a little below the middle of the canvas, so the figure sits low,
    // as in a portrait.
    case 'avatar':
      return svg(
        200,
        200,
        background('g', palette, 200, 200) +
          place(
            'person',
            { line: 'rgba(255,255,255,0.92)', fill: 'none', accent: '#fff', width: 4 },
            100,
            112,
            150,
          ),
      );
    case 'banner': {
      const [width, height] = [900, 420];
      // Text past the second line is dropped without a mark, so a banner's title should fit two
      // lines of about 18 characters and its subtitle two of about 30.
      const title = wrap(picture.title ?? '', 18).slice(0, 2);
      const subtitle = wrap(picture.subtitle ?? '', 30).slice(0, 2);
      // Centres the text block vertically, then adds 40 to get from the block's top edge to the
      // first baseline. Two title lines and one subtitle line give (108 + 34 + 12) / 2 = 77, so
      // the title starts at 210 - 77 + 40 = 173 and the subtitle at 173 + 114 + 10 = 297.
      const top = height / 2 - (title.length * 54 + subtitle.length * 34 + 12) / 2 + 40;
      // The `shade` stops name no colour and so are black: a soft shadow on the left that fades
      // out at 70% of the width and helps the white text stand out.
      return svg(
        width,
        height,
        background('g', palette, width, height) +
          decoration(width, height) +
          `<defs><linearGradient id="shade" x1="0" x2="1"><stop offset="0" stop-opacity="0.22"/>` +
          `<stop offset="1" stop-opacity="0"/></linearGradient></defs>` +
          `<rect width="${width * 0.7}" height="${height}" fill="url(#shade)"/>` +
          place(picture.motif, sceneInk(palette, 5), width * 0.76, height * 0.47, height * 0.62) +
          textLines(title, 90, top, 46, { weight: 700 }) +
          textLines(subtitle, 92, top + title.length * 57 + 10, 27, { opacity: 0.9 }),
      );
    }
    case 'tour': {
      const [width, height] = [390, 764];
      // Unlike the banner, nothing is cut here. Each title line of size 32 takes 40 units and
      // pushes the subtitle down, so two title lines put it at 516 + 80 + 14 = 610 of 764; very
      // long texts would leave the canvas.
      const title = wrap(picture.title ?? '', 20);
      const subtitle = wrap(picture.subtitle ?? '', 32);
      return svg(
        width,
        height,
        background('g', palette, width, height) +
          decoration(width, height) +
          `<circle cx="195" cy="290" r="150" fill="#fff" fill-opacity="0.12"/>` +
          `<circle cx="195" cy="290" r="112" fill="#fff" fill-opacity="0.14"/>` +
          place(picture.motif, sceneInk(palette, 4), 195, 290, 200) +
          textLines(title, 195, 516, 32, { weight: 700, anchor: 'middle' }) +
          textLines(subtitle, 195, 516 + title.length * 40 + 14, 19, {
            anchor: 'middle',
            opacity: 0.9,
          }),
      );
    }
    case 'infographic': {
      const [width, height] = [720, 900];
      const title = wrap(picture.title ?? '', 24);
      const lines = picture.lines ?? [];
      // The page is pale, so white lines would vanish; the palette's dark colour draws the
      // outlines. The appended `33` is an alpha of 51 out of 255, or 20%.
      const ink: Ink = {
        line: palette.to,
        fill: `${palette.from}33`,
        accent: palette.from,
        width: 4,
      };
      // Each title line moves the circle and the motif down by 30, but the figures always start at
      // y 640. They are 70 apart, which leaves room for two text lines each; the fourth starts at
      // 850, and a fifth at 920 would fall below the 900 canvas.
      return svg(
        width,
        height,
        `<rect width="${width}" height="${height}" fill="#fff8f0"/>` +
          `<rect width="${width}" height="16" fill="${palette.from}"/>` +
          textLines(title, 60, 110, 44, { weight: 700, colour: palette.to }) +
          `<circle cx="360" cy="${300 + title.length * 30}" r="170" fill="${palette.from}" fill-opacity="0.12"/>` +
          place(picture.motif, ink, 360, 300 + title.length * 30, 280) +
          lines
            .map(
              (line, i) =>
                dot(78, 640 + i * 70 - 10, 9, palette.from) +
                textLines(wrap(line, 34).slice(0, 2), 104, 640 + i * 70, 28, { colour: '#3b3b3b' }),
            )
            .join(''),
      );
    }
    case 'certificate': {
      // The title is passed on as a single line without wrapping, so a long one spreads out on
      // both sides of the centre at 421. Each frame is inset on all sides, which is why its size
      // subtracts twice the inset: 842 - 44 = 798 for the outer one.
      const [width, height] = [842, 595];
      return svg(
        width,
        height,
        `<rect width="${width}" height="${height}" fill="#fffaf2"/>` +
          `<rect x="22" y="22" width="${width - 44}" height="${height - 44}" fill="none" stroke="${palette.to}" stroke-width="8"/>` +
          `<rect x="40" y="40" width="${width - 80}" height="${height - 80}" fill="none" stroke="${palette.from}" stroke-width="2"/>` +
          textLines(['Certificate of Completion'], 421, 170, 44, {
            weight: 700,
            colour: palette.to,
            anchor: 'middle',
          }) +
          textLines([picture.title ?? ''], 421, 290, 34, { colour: '#333', anchor: 'middle' }) +
          place(
            'certificate',
            { line: palette.to, fill: `${palette.from}22`, accent: palette.from, width: 3 },
            421,
            430,
            150,
          ),
      );
    }
    case 'scene': {
      // The motif is 252 units in size and centred at x 576, so its box spans 450 to 702 and the
      // left half of the canvas stays free of it.
      const [width, height] = [800, 450];
      return svg(
        width,
        height,
        background('g', palette, width, height) +
          decoration(width, height) +
          // To the right, clear of the labels that tiles draw at their left.
          place(picture.motif, sceneInk(palette, 5), width * 0.72, height * 0.45, height * 0.56),
      );
    }
  }
}
