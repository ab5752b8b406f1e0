import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { MaskedIcon } from './MaskedIcon';

/** How long a tooltip stays open. */
export const tooltipMs = 5000;

export interface MyTooltipProps {
  /** The text, or how to make it: a long list's rows make theirs only when one is opened. */
  message: string | (() => string);
  /** "grey" draws a grey icon; anything else, or none, a white one. */
  colorName?: string;
}

/** An information icon whose explanation opens on tap and stays 5 seconds. */
export function MyTooltip({ message, colorName }: MyTooltipProps) {
  const [open, setOpen] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = () => {
    clearTimeout(timer.current);
    setOpen(typeof message === 'string' ? message : message());
    timer.current = setTimeout(() => setOpen(null), tooltipMs);
  };
  return (
    <span className="quillo-tooltip">
      <button type="button" className="quillo-tooltip-button" aria-label="Info" onClick={show}>
        {/* A painted mask, not an icon element: a long list mounts one in many rows. */}
        <MaskedIcon
          src={informationCircleOutline}
          size={18}
          paint={colorName === 'grey' ? '#9e9e9e' : '#ffffff'}
          asIconElement
        />
      </button>
      {open !== null && (
        <span role="tooltip" className="quillo-tooltip-box">
          {open}
        </span>
      )}
    </span>
  );
}
