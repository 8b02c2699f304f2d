import VoicemailOutlined from "@mui/icons-material/VoicemailOutlined";
import { VelmoApps } from "../../apps";
import { type AliveToken, log } from "../../platform";
import { NotificationBar, showVelmoConfirm } from "../../ui";

export const VOICEMAIL_APP = "Hushwall + Voicemail";
export const STORE_DID_NOT_OPEN = "Could not open the store for Hushwall + Voicemail.";

/** What each caller tells the person the sibling app is for, when it has to be installed first. */
export const VOICEMAIL_APP_REASONS = {
  voicemailTab:
    "It takes your voicemail: missed callers leave a message in their browser, and you read it written down.",
  settingsRow: "It takes your voicemail and blocks spam calls.",
  phonePageAction: "It is where your voicemail is.",
  onThePhoneRow: 'It sends the "On the phone" texts.',
} as const;

/**
 * Opens Hushwall + Voicemail, or offers its installer when it is not there. Never fails: a
 * failure to open ends the flow quietly (logged), a failure of the installer link says so.
 */
export async function offerVoicemailApp(
  screen: AliveToken,
  reason: string,
  apps: VelmoApps = VelmoApps.instance,
): Promise<void> {
  let opened: boolean;
  try {
    opened = await apps.open();
  } catch (error) {
    log("velmo_apps open: ", error);
    return;
  }
  if (opened || !screen.alive) return;
  const install = await showVelmoConfirm({
    icon: VoicemailOutlined,
    title: "Get Hushwall + Voicemail?",
    message: `${VOICEMAIL_APP} is not on this phone yet. ${reason} Install it?`,
    confirmLabel: "Install",
    cancelLabel: "Not now",
  });
  if (!install) return;
  let downloaded = false;
  try {
    downloaded = await apps.download();
  } catch (error) {
    log("velmo_apps download: ", error);
  }
  if (!downloaded && screen.alive) NotificationBar.show(STORE_DID_NOT_OPEN);
}
