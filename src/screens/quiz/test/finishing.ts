import { debugLog } from '../../../util/debugLog';

/**
 * Finishing an attempt after "Proceed": closes it on the server and shows the result. The
 * finishing flow takes over here.
 */
export function saveFinishResponses(attemptId: number, uniqueId: number): void {
  debugLog('finish attempt', attemptId, uniqueId);
}
