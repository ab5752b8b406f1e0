/*
 * Sends a manual screen-view event through whichever sink the caller passes in, with an empty
 * client id, and re-exports custId for the same callers.
 */
import type { AnalyticsParameters } from '../../platform';
import { custId, type ScreenNameValue } from '../../util/analytics';

export { custId };

/** A screen view through the screen's own event sink. */
export function callScreenViewWith(
  callEvent: (parameters: AnalyticsParameters, name: string) => void,
  screenNameValue: ScreenNameValue,
  customerId: number | '',
): void {
  callEvent(
    { Cust_ID: customerId, tvc_client_id: '', screen_name_value: screenNameValue },
    'screenview_manual',
  );
}
