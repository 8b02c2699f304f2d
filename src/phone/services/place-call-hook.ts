import type { ScreenContext } from "../../device-contacts";
import { log } from "../../platform";
import type { Telephony } from "../../telephony";
import { NotificationBar } from "../../ui";

/**
 * The phone-number sheet's Call. Until the place-call flow with its confirmation stands, the call
 * goes straight to the host (or a "tel" link without a dialer) and its message is shown.
 */
export function placeCallHook(telephony: Telephony) {
  return async (context: ScreenContext, number: string): Promise<void> => {
    let message: string | null;
    try {
      message = await telephony.placeCall(number);
    } catch (error) {
      log("place call: ", error);
      message = "The call could not be placed.";
    }
    if (message !== null && context.alive) NotificationBar.show(message);
  };
}
