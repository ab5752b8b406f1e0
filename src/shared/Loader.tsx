import { LoaderBall } from '../util/overlays';
import './views.css';

/** The in-place loading indicator: fills its space and centres the pulsing ball. */
export function Loader() {
  return (
    <div className="quillo-loader" data-loader>
      <LoaderBall size={32} />
    </div>
  );
}
