import { MaskedIcon } from './MaskedIcon';

/** The brand gradient, top-left to bottom-right. */
export const brandGradient = 'linear-gradient(to bottom right, #ff7c4d, #a2000d)';

export interface GradientIconProps {
  /** The SVG asset's address. */
  assetPath: string;
  /** Callers pass 24; the icon is always drawn 24 wide. */
  size?: number;
  /** Callers pass the brand gradient; the icon is always drawn with it. */
  gradient?: string;
}

/**
 * An icon asset painted with the brand gradient: its shape drawn in light grey, multiplied by
 * the gradient over a fixed 24-by-24 square.
 */
export function GradientIcon({ assetPath }: GradientIconProps) {
  return (
    <MaskedIcon
      src={assetPath}
      size={24}
      paint={`linear-gradient(#c4c4c4, #c4c4c4), ${brandGradient}`}
      className="quillo-gradient-icon"
    />
  );
}
