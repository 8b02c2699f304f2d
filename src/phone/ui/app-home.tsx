/*
 * Shows the phone page inside its shell and, in the first animation frame after mounting, offers
 * the user the default phone role and then calls drawn over other apps. Each offer has a stored
 * mark that is written before its dialog opens, so a dismissed or interrupted offer does not come
 * back. The offers run one after the other and share an alive token that unmounting turns off,
 * which keeps a dialog from opening for a home that has closed.
 */
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PictureInPictureAltOutlined from "@mui/icons-material/PictureInPictureAltOutlined";
import { useEffect } from "react";
import type { ContactsCache } from "../../device";
import { type AliveToken, log, type Preferences, preferences } from "../../platform";
import { Telephony } from "../../telephony";
import { showVelmoConfirm } from "../../ui";
import { PhonePage } from "./phone-page";
import { PhoneShell } from "./phone-shell";
import type { PhoneShellController } from "./phone-shell-controller";

/**
 * Both strings are keys in the preference store. Under a changed key the earlier mark is not
 * found, and the offer is made again.
 */
export const WELCOMED = "phone.welcomed";
export const FLOATING_CALL_OFFERED = "phone.floating_call_offered";

export interface AppHomeProps {
  contactsCache: ContactsCache;
  countryCode: string;
  /** The run's one phone-shell controller, made and started by the start-up. */
  shell: PhoneShellController;
}

export interface FirstRunDeps {
  telephony: Telephony;
  prefs: Preferences;
  confirm: typeof showVelmoConfirm;
}

/** Marks a first-run offer as having had its chance; false when the store failed or the home closed. */
async function markOffered(key: string, home: AliveToken, prefs: Preferences): Promise<boolean> {
  // An offer marked earlier gives false too, so a caller goes on only when this very call wrote
  // the mark.
  try {
    if (prefs.getBool(key) === true) return false;
    await prefs.setBool(key, true);
  } catch {
    // An offer whose mark cannot be kept would return at every start, so it is not made at all.
    return false;
  }
  return home.alive;
}

export async function offerDefaultPhoneApp(home: AliveToken, { telephony, prefs, confirm }: FirstRunDeps) {
  if (!(await markOffered(WELCOMED, home, prefs))) return;
  let holdsPhoneRole = false;
  try {
    holdsPhoneRole = (await telephony.roles()).phone;
  } catch (error) {
    // No answer about the role: make the offer.
    log("phone roles: ", error);
  }
  // The welcome mark is stored by now, so someone who already holds the role is not asked in a
  // later run either.
  if (!home.alive || holdsPhoneRole) return;
  const yes = await confirm({
    confirmLabel: "Make default",
    title: "Make Velmo Suite Phone your phone app?",
    message:
      "Velmo Suite Phone answers and places your calls, shows who is calling, and keeps your call notes. Android lets only the phone's default phone app do that, so it asks to be it. You can change this any time in the phone's Settings.",
    cancelLabel: "Not now",
    icon: PhoneOutlined,
  });
  if (!yes) return;
  try {
    await telephony.requestDefault();
  } catch (error) {
    // Logged and not rethrown, so that firstRunOffers still reaches the second offer.
    log("phone roles: ", error);
  }
}

export async function offerFloatingCall(home: AliveToken, { telephony, prefs, confirm }: FirstRunDeps) {
  const overlay = await telephony.callOverlay();
  // Comes before the mark is written, so a phone where the overlay does not apply or is already
  // allowed keeps its chance for a later run.
  if (!home.alive || !overlay.available || overlay.allowed) return;
  if (!(await markOffered(FLOATING_CALL_OFFERED, home, prefs))) return;
  const yes = await confirm({
    confirmLabel: "Turn on",
    title: "Show calls over other apps?",
    message:
      'A call ringing in shows a big card with Answer and Decline over whatever app you are using. On a call, a small green button with the time stays on screen, so you can do other things and get back to the call in one tap. Android asks you to turn on "Display over other apps" for Velmo Suite Phone.',
    cancelLabel: "Not now",
    icon: PictureInPictureAltOutlined,
  });
  // A failure here or in callOverlay is not caught in this function; it passes through
  // firstRunOffers to the catch in AppHome.
  if (yes) await telephony.openOverlaySettings();
}

export async function firstRunOffers(home: AliveToken, deps: FirstRunDeps) {
  await offerDefaultPhoneApp(home, deps);
  if (home.alive) await offerFloatingCall(home, deps);
}

/** The home: the phone shell around the phone page. */
export function AppHome({ contactsCache, countryCode, shell }: AppHomeProps) {
  useEffect(() => {
    const home = { alive: true };
    const telephony = Telephony.instance;
    const frame = requestAnimationFrame(() => {
      // Nothing awaits this promise, so without the catch a failure would become an unhandled
      // rejection.
      firstRunOffers(home, { telephony, prefs: preferences(), confirm: showVelmoConfirm }).catch((error) =>
        log("first-run offers: ", error),
      );
    });
    // Cancelling the frame stops offers that have not begun; the flag stops a run already waiting
    // on the store or the host.
    return () => {
      home.alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <PhoneShell controller={shell} child={<PhonePage contactsCache={contactsCache} countryCode={countryCode} />} />
  );
}
