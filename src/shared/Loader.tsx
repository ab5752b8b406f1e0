import type { CSSProperties } from 'react';
import { LoaderBall, tryAgainText } from '../util/overlays';
import './views.css';

/** The in-place loading indicator: fills its space and centres the pulsing ball. */
export function Loader() {
  return (
    <div className="quillo-loader" data-loader>
      <LoaderBall size={32} />
    </div>
  );
}

/**
 * The place of content whose load failed: the retry text, filling the space as the loader did;
 * a tap asks again.
 */
export function LoadFailed({
  onRetry,
  text = tryAgainText,
}: {
  onRetry: () => void;
  text?: string;
}) {
  return (
    <button type="button" className="quillo-load-failed" data-load-failed onClick={onRetry}>
      {text}
    </button>
  );
}

/** The loader until the first reply, then the retry text where the load failed. */
export function LoadingOrFailed({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? <LoadFailed onRetry={onRetry} /> : <Loader />;
}

/** A button whose request is out shows the loader ball in its place and takes no second tap. */
export function BusyButton({
  busy,
  label,
  className,
  style,
  onClick,
}: {
  busy: boolean;
  label: string;
  className: string;
  style?: CSSProperties;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      style={style}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={onClick}
    >
      {busy ? <LoaderBall size={20} /> : label}
    </button>
  );
}
