import { lazy, type ReactNode, Suspense } from "react";
import type { AliveToken } from "../../platform";
import { type FoldStates, NavHistory, type NavigatorState, pageRoute, VelmoAppBar, VelmoFolds } from "../../ui";

// The page's code loads when it is first opened, apart from the first download.
const PhoneSettingsBody = lazy(() => import("./phone-settings-body").then((m) => ({ default: m.PhoneSettingsBody })));

/** The "Phone settings" page; `scrollToRinging` opens it at the Ringing section. */
export function PhoneSettingsPage({ scrollToRinging = false }: { scrollToRinging?: boolean }) {
  return (
    <Suspense fallback={<VelmoAppBar title="Phone settings" />}>
      <PhoneSettingsBody scrollToRinging={scrollToRinging} permissionsCard={PhoneSettingsPage.permissionsCard} />
    </Suspense>
  );
}

/** The permissions card, first in the page's list; set by the start-up wiring, absent until then. */
PhoneSettingsPage.permissionsCard = undefined as (() => ReactNode) | undefined;

export const RINGING_FOLD_KEY = "phone.settings.ringing";

/** Pushes the settings page; resolves when it closes. */
export async function openPhoneSettings(
  { scrollToRinging = false }: { scrollToRinging?: boolean } = {},
  navigator: NavigatorState | null = NavHistory.navigatorKey.current,
): Promise<void> {
  await navigator?.push(
    pageRoute(() => <PhoneSettingsPage scrollToRinging={scrollToRinging} />, { settings: { name: "/settings" } }),
  );
}

/** The way from a call's sound to the ringing settings: the page opens with Ringing unfolded and in view. */
export async function openSoundSettings(screen: AliveToken, folds: FoldStates = VelmoFolds): Promise<void> {
  await folds.ready();
  await folds.setOpen(RINGING_FOLD_KEY, true);
  if (screen.alive) await openPhoneSettings({ scrollToRinging: true });
}
