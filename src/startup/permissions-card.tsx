import { lazy, Suspense } from "react";
import { VelmoAccess, type VelmoPermission } from "../permissions";

// The card is loaded when a page first shows it, so it stays out of the first download.
const VelmoPermissionsCard = lazy(() =>
  import("../permissions/velmo-permissions-card").then((m) => ({ default: m.VelmoPermissionsCard })),
);

/** The accesses this app needs, in the order the card lists them, each with why. */
export const PHONE_PERMISSION_ROWS: readonly VelmoPermission[] = Object.freeze([
  {
    access: VelmoAccess.phoneApp,
    why: "Android lets only the default phone app answer and place your calls and show the call screen.",
  },
  { access: VelmoAccess.phone, why: "Placing calls." },
  { access: VelmoAccess.callLog, why: "Your recent calls." },
  { access: VelmoAccess.contacts, why: "Names and pictures for who is calling." },
  { access: VelmoAccess.notifications, why: "Ringing calls, the call going on, and missed calls." },
  { access: VelmoAccess.fullScreen, why: "A ringing call over the lock screen." },
  { access: VelmoAccess.overlay, why: "The floating call over other apps." },
  { access: VelmoAccess.nearby, why: "Bluetooth headsets and car audio." },
  { access: VelmoAccess.microphone, why: "Recording a call note." },
]);

/** The app's permissions card for the phone settings page. */
export function phonePermissionsCard() {
  return (
    <Suspense fallback={null}>
      <VelmoPermissionsCard foldKey="phone.settings.permissions" rows={PHONE_PERMISSION_ROWS} margin={0} />
    </Suspense>
  );
}
