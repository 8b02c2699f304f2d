import { type ReactNode, useEffect } from "react";
import { appLifecycle, log } from "../../platform";
import { Telephony } from "../../telephony";
import { useInCallOpener } from "./in-call-opener";

/** Around the phone page for the whole run; it follows the live calls. */
export function PhoneShell({ child }: { child: ReactNode }) {
  useInCallOpener();
  // The role may have moved while the app was away.
  useEffect(
    () =>
      appLifecycle.onResume(() => {
        Telephony.instance.refreshRoles().catch((error) => log("phone roles: ", error));
      }),
    [],
  );
  return <>{child}</>;
}
