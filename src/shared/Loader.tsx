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
