/** An SVG asset's shape filled with one paint (a colour or a gradient). */
export function MaskedIcon({
  src,
  size,
  paint,
  className,
  asIconElement = false,
}: {
  src: string;
  size: number;
  paint: string;
  className?: string;
  /** Draw an icon of the icon set as its own icon element draws it (outlines stay outlines). */
  asIconElement?: boolean;
}) {
  const look = lookOf(src, size, paint, asIconElement);
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      className={className === undefined ? look : `${look} ${className}`}
    />
  );
}

// Each look (icon, size, paint) is one rule of a style sheet of its own, shared by every icon
// drawn with it: a long list mounts several in every row, and an inline style would be parsed
// and matched for each of them.
const looks = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function lookOf(src: string, size: number, paint: string, asIconElement: boolean): string {
  const key = `${size} ${paint} ${asIconElement ? 'element' : 'asset'} ${src}`;
  let name = looks.get(key);
  if (name === undefined) {
    name = `quillo-icon-${looks.size}`;
    looks.set(key, name);
    // Markup rendered outside a page (tests) has no style sheet to write to.
    if (typeof document !== 'undefined') {
      writeLook(name, size, paint, asIconElement ? standalone(src) : src);
    }
  }
  return name;
}

function writeLook(name: string, size: number, paint: string, svg: string) {
  if (!sheet) {
    const element = document.createElement('style');
    element.setAttribute('data-icons', '');
    document.head.appendChild(element);
    sheet = element.sheet!;
  }
  const rule = sheet.cssRules[
    sheet.insertRule(`.${name}{}`, sheet.cssRules.length)
  ] as CSSStyleRule;
  // Important: the rule stands where an inline style stood, above the callers' own rules.
  const set = (property: string, value: string) =>
    rule.style.setProperty(property, value, 'important');
  set('display', 'inline-block');
  set('width', `${size}px`);
  set('height', `${size}px`);
  const drawn = painted(svg, paint);
  if (drawn !== undefined) {
    // The shape in its paint as a picture: a mask would make every icon a layer of its own to
    // composite, at every frame of a scrolling list.
    set('background', `url("${drawn}") center / contain no-repeat`);
    return;
  }
  set('background', paint);
  // Two layers (a grey and the gradient) multiply each other; a single paint is unaffected.
  set('background-blend-mode', 'multiply');
  set('mask-image', `url("${svg.replace(/["\\\n\r]/g, encodeURIComponent)}")`);
  set('mask-size', 'contain');
  set('mask-repeat', 'no-repeat');
  set('mask-position', 'center');
}

const plainColour = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i;
// What a shape's colour could come from besides its fill and stroke attributes.
const otherPaint = /style|url\(|stop-color|color=|<image/i;
const partlyClear = /^(transparent|rgba.*|hsla.*|#[0-9a-f]{4}|#[0-9a-f]{8})$/i;

/**
 * An inline SVG with every fill and stroke in one colour, as a data address: the same pixels a
 * mask of it would let the colour through. Undefined where that is not sure (a gradient paint,
 * an address, colours set in other ways).
 */
export function painted(src: string, paint: string): string | undefined {
  if (!plainColour.test(paint)) return undefined;
  const svg = svgText(src);
  if (svg === undefined || otherPaint.test(svg)) return undefined;
  let seeThrough = false;
  let out = svg.replace(
    /(\s(?:fill|stroke)=)(['"])(.*?)\2/g,
    (whole, name: string, quote: string, value: string) => {
      if (value === 'none') return whole;
      // A colour of its own that lets some through: a mask would let through as little.
      if (partlyClear.test(value)) seeThrough = true;
      return `${name}${quote}${paint}${quote}`;
    },
  );
  if (seeThrough) return undefined;
  // Shapes without a fill of their own are filled black, which a mask counts as opaque.
  const root = /^\s*(<\?xml[^>]*>\s*)?<svg\b[^>]*>/.exec(out)?.[0];
  if (root === undefined) return undefined;
  if (!/\sfill=/.test(root)) out = out.replace('<svg', `<svg fill='${paint}'`);
  return `data:image/svg+xml,${encodeURIComponent(out)}`;
}

function svgText(src: string): string | undefined {
  const match = /^data:image\/svg\+xml(;[^,]*)?,/.exec(src);
  if (!match) return undefined;
  const body = src.slice(match[0].length);
  try {
    return match[1]?.includes('base64') ? atob(body) : decodeURIComponent(body);
  } catch {
    return undefined;
  }
}

/**
 * An icon set's icon as its own icon element draws it. The icon set's outline icons leave their
 * fill and strokes to the style sheet of that element; drawn as a picture they would come out
 * filled, so the same values are written into the picture.
 */
export function standalone(src: string): string {
  if (!src.startsWith('data:image/svg+xml') || !src.includes("class='ionicon")) return src;
  return src
    .replace("class='ionicon'", "fill='black' stroke='black'")
    .replace(/ class='([^']*)'/g, (_whole, names: string) => {
      const list = names.split(' ');
      const fill = list.includes('ionicon-fill-none') ? " fill='none'" : '';
      const stroke = list.includes('ionicon-stroke-width') ? " stroke-width='32'" : '';
      return fill + stroke;
    });
}
