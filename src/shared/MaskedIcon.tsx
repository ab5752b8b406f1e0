import type { CSSProperties } from 'react';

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
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    background: paint,
    // Two layers (a grey and the gradient) multiply each other; a single paint is unaffected.
    backgroundBlendMode: 'multiply',
    maskImage: `url("${src}")`,
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  };
  return <span aria-hidden="true" data-icon={src} className={className} style={style} />;
}
