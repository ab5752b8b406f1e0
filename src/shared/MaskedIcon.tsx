import type { CSSProperties } from 'react';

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
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    background: paint,
    // Two layers (a grey and the gradient) multiply each other; a single paint is unaffected.
    backgroundBlendMode: 'multiply',
    maskImage: asIconElement ? maskOf(src) : `url("${src}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return <span aria-hidden="true" data-icon={src} className={className} style={style} />;
}

const masks = new Map<string, string>();

/**
 * The mask of an icon. The icon set's outline icons leave their fill and strokes to the style
 * sheet of its own icon element; drawn as a picture they would come out filled, so the same
 * values are written into the picture.
 */
function maskOf(src: string): string {
  let mask = masks.get(src);
  if (mask === undefined) {
    mask = `url("${standalone(src)}")`;
    masks.set(src, mask);
  }
  return mask;
}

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
