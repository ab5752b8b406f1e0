import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../ui/ionic';

/** How long a tooltip stays open. */
export const tooltipMs = 5000;

export interface MyTooltipProps {
  message: string;
  /** "grey" draws a grey icon; anything else, or none, a white one. */
  colorName?: string;
}

/** An information icon whose explanation opens on tap and stays 5 seconds. */
export function MyTooltip({ message, colorName }: MyTooltipProps) {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = () => {
    clearTimeout(timer.current);
    setOpen(true);
    timer.current = setTimeout(() => setOpen(false), tooltipMs);
  };
  return (
    <span className="quillo-tooltip">
      <button type="button" className="quillo-tooltip-button" aria-label="Info" onClick={show}>
        <IonIcon
          icon={informationCircleOutline}
          style={{ fontSize: 18, color: colorName === 'grey' ? '#9e9e9e' : '#ffffff' }}
        />
      </button>
      {open && (
        <span role="tooltip" className="quillo-tooltip-box">
          {message}
        </span>
      )}
    </span>
  );
}
