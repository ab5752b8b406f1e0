/** An SVG asset's shape filled with one paint (a colour or a gradient). */
export function MaskedIcon({
  src,
  size,
  paint,
  className,
}: {
  src: string;
  size: number;
  paint: string;
  className?: string;
}) {
  const drawn = maskClass(src, size, paint);
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      className={className ? `${drawn} ${className}` : drawn}
    />
  );
}

// Each icon, size and paint is one rule of a style sheet of its own, written once: a long
// list's rows then carry a class each, not a style of their own with the picture's address in it.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function maskClass(src: string, size: number, paint: string): string {
  const key = `${size} ${paint} ${src}`;
  let name = classes.get(key);
  if (name === undefined) {
    name = `quillo-mask-${classes.size}`;
    classes.set(key, name);
    rules().insertRule(
      `.${name} { display: inline-block; width: ${size}px; height: ${size}px; ` +
        `background: ${paint}; background-blend-mode: multiply; ` +
        `mask: url("${standalone(src)}") center / contain no-repeat; }`,
      rules().cssRules.length,
    );
  }
  return name;
}

function rules(): CSSStyleSheet {
  if (!sheet) {
    const element = document.createElement('style');
    element.dataset.quilloMasks = '';
    document.head.append(element);
    sheet = element.sheet!;
  }
  return sheet;
}

/**
 * The icon as a picture of its own. The icon set's outline icons leave their fill and strokes to
 * the style sheet of its own icon element; drawn as a picture they would come out filled, so the
 * same values are written into the picture.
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
