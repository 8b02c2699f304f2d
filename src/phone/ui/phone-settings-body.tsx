/*
 * Draws the phone app's settings as one scrolling list of fold sections and carries out what each
 * row asks. Values are not copied into the component: rows read them straight from the settings
 * and telephony objects, whose notifications redraw the page, so a change goes out through a
 * setter and comes back through the listener. The floating call is the exception, since its state
 * is a host answer fetched at mount, on resume and after each change of its switch. Plain switches
 * come from a table keyed by setting name, which one list builder turns into rows beside rows with
 * their own text. Switches from that table stay disabled until the settings have loaded.
 */
import AccessibilityOutlined from "@mui/icons-material/AccessibilityOutlined";
import AppsOutlined from "@mui/icons-material/AppsOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import BatteryAlertOutlined from "@mui/icons-material/BatteryAlertOutlined";
import BatterySaverOutlined from "@mui/icons-material/BatterySaverOutlined";
import BluetoothAudioOutlined from "@mui/icons-material/BluetoothAudioOutlined";
import BluetoothSearchingOutlined from "@mui/icons-material/BluetoothSearchingOutlined";
import CheckCircle from "@mui/icons-material/CheckCircle";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DialpadOutlined from "@mui/icons-material/DialpadOutlined";
import HeadsetMicOutlined from "@mui/icons-material/HeadsetMicOutlined";
import HearingOutlined from "@mui/icons-material/HearingOutlined";
import NotificationsPausedOutlined from "@mui/icons-material/NotificationsPausedOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PhoneInTalkOutlined from "@mui/icons-material/PhoneInTalkOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PictureInPictureAltOutlined from "@mui/icons-material/PictureInPictureAltOutlined";
import QuickreplyOutlined from "@mui/icons-material/QuickreplyOutlined";
import RingVolumeOutlined from "@mui/icons-material/RingVolumeOutlined";
import ScreenRotationOutlined from "@mui/icons-material/ScreenRotationOutlined";
import SecurityOutlined from "@mui/icons-material/SecurityOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import SettingsPhoneOutlined from "@mui/icons-material/SettingsPhoneOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import TabOutlined from "@mui/icons-material/TabOutlined";
import TuneOutlined from "@mui/icons-material/TuneOutlined";
import VolumeUpOutlined from "@mui/icons-material/VolumeUpOutlined";
import { Box, Button, Divider, List, type SvgIconProps, Typography, useTheme } from "@mui/material";
import { type ComponentProps, type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from "react";
import { appLifecycle, log, useAlive, useListenable } from "../../platform";
import { SmsAwayCard } from "../../sms-away/sms-away-card";
import { type CallOverlayState, Telephony } from "../../telephony";
import {
  cssOf,
  NotificationBar,
  pageRoute,
  showVelmoNumberPrompt,
  useNavigator,
  VelmoAppBar,
  type VelmoIcon,
  VelmoOrderedList,
} from "../../ui";
import { PhoneSettings } from "../services/phone-settings";
import { LimitsSettingsPage } from "./limits-settings-page";
import { offerVoicemailApp, VOICEMAIL_APP_REASONS } from "./offer-voicemail-app";
import { QuickResponseRows } from "./parts/quick-responses";
import { SettingsRow, SettingsSection, SettingsSwitch } from "./parts/settings-rows";
import { VoicemailTabIcon } from "./voicemail-tab-icon";

/**
 * A packed colour number rather than a CSS string, so it has to go through cssOf before it reaches
 * an icon.
 */
const GREEN_600 = 0xff43a047;

/**
 * Handed to openPhoneScreen as its failure text, and shown both when the host answers false and
 * when the call throws.
 */
export const VOICEMAIL_SETTINGS_DID_NOT_OPEN = "The phone's voicemail settings could not be opened here.";
export const CALL_SETTINGS_DID_NOT_OPEN = "The phone's call settings could not be opened on this device.";

/** The label and icon of each route of the answer order. */
export const answerRouteNames: ReadonlyMap<string, { label: string; icon: VelmoIcon }> = new Map([
  ["bluetooth", { label: "Bluetooth device (when connected)", icon: BluetoothAudioOutlined }],
  ["wired", { label: "Wired earpiece or headset (when plugged in)", icon: HeadsetMicOutlined }],
  ["speaker", { label: "Speaker Phone", icon: VolumeUpOutlined }],
  ["earpiece", { label: "Default Handset [Non-Speaker]", icon: PhoneInTalkOutlined }],
]);

/** A route the table does not know is shown by its key. */
export function answerRouteName(key: string): { label: string; icon: VelmoIcon } {
  // Callers read .label or .icon straight off the result, so an unknown key must still give an
  // object. A key "usb", for example, gives the label "usb" with the loudspeaker icon, and its row
  // can still be dragged in the answer order.
  return answerRouteNames.get(key) ?? { label: key, icon: VolumeUpOutlined };
}

/**
 * Anything under 1 counts as off: 0 gives the "Off." text, 15 gives "Below 15%, ...". The Battery
 * Save button and its prompt use the same threshold, so the three must change together.
 */
export function batterySubtitle(percent: number): string {
  return percent < 1
    ? "Off. Set a battery percent below which calls are turned down automatically."
    : `Below ${percent}%, a call is turned down as it comes in and the caller is texted "Can't talk, battery too low."`;
}

/**
 * The order of the checks matters: a switch that is off says so whether or not Android allows the
 * overlay, and only a switch that is on can complain about the permission. With on true and
 * allowed false the "Needs" text shows, the same condition that draws the extra "Allow" row under
 * the switch. The available flag is not looked at here, because the whole section is left out when
 * it is false.
 */
export function overlaySubtitle({ on, allowed }: CallOverlayState): string {
  if (!on) return "Off: calls show in the notification only.";
  if (allowed) return "On.";
  return 'Needs "Display over other apps". Until then, a call going on is a big card at the top of your notifications.';
}

/** The switches that each change one phone setting, by the setting they show. */
const SWITCHES = {
  showCallNotesTab: {
    icon: StickyNote2Outlined,
    title: "Show Call Notes",
    subtitle: "The Call Notes tab in the top bar.",
    // The settings object comes in as an argument, so this table can live outside the component
    // and still write to whichever instance the body was given. The setter is called on that
    // object, which keeps its "this".
    set: (settings: PhoneSettings, on: boolean) => settings.setShowCallNotesTab(on),
  },
  showVoicemailTab: {
    icon: VoicemailTabIcon,
    title: "Show Voicemail",
    subtitle: "The Voicemail tab in the top bar, which opens Velmo Suite Voicemail & Hushguard.",
    // This setting and showCallNotesTab also feed the phone page's tab list. When the settings
    // notify, PhonePageState.applyShown works the tabs out again, drops a hidden one from both
    // histories and moves to Keypad if the current tab is no longer shown.
    set: (settings: PhoneSettings, on: boolean) => settings.setShowVoicemailTab(on),
  },
  callerAndSpamId: {
    icon: BadgeOutlined,
    title: "See caller & spam ID",
    subtitle: "Show who is calling by name, and a warning on numbers that look like spam.",
    set: (settings: PhoneSettings, on: boolean) => settings.setCallerAndSpamId(on),
  },
  filterSpamCalls: {
    icon: SecurityOutlined,
    title: "Filter spam calls",
    subtitle: "Quietly turn down calls that look like spam, so your phone does not ring.",
    set: (settings: PhoneSettings, on: boolean) => settings.setFilterSpamCalls(on),
  },
  quickReplyKeepsRinging: {
    icon: NotificationsPausedOutlined,
    title: "Send, silence and minimize",
    subtitle:
      "A quick response sends the text, silences the ring and puts the call screen away, without ending the call: it rings on quietly until the caller hangs up. Off: the call is declined as the text goes.",
    set: (settings: PhoneSettings, on: boolean) => settings.setQuickReplyKeepsRinging(on),
  },
  flipToSilence: {
    icon: ScreenRotationOutlined,
    title: "Flip to silence incoming calls",
    subtitle: "Turn the phone face down while it rings to quiet the ring.",
    set: (settings: PhoneSettings, on: boolean) => settings.setFlipToSilence(on),
  },
  promptBeforeBluetooth: {
    icon: BluetoothSearchingOutlined,
    title: "Prompt before switching to Bluetooth",
    subtitle: "When a call's sound would move to a Bluetooth device by itself, ask first.",
    set: (settings: PhoneSettings, on: boolean) => settings.setPromptBeforeBluetooth(on),
  },
  hearingAidCompatibility: {
    icon: HearingOutlined,
    title: "Hearing aid compatibility",
    subtitle:
      'Tune call audio for hearing aids. This is a phone setting; tap "Call settings" below if the switch has no effect.',
    set: (settings: PhoneSettings, on: boolean) => settings.setHearingAidCompatibility(on),
  },
} as const;

/**
 * Each key of the table doubles as the name of the property read for the switch's position, so the
 * list builder's settings[row] compiles only while PhoneSettings has a property of that name. A
 * new switch needs an entry in the table and its name in one of the sections below.
 */
type SwitchedSetting = keyof typeof SWITCHES;

/** A row of a settings list: a phone setting's switch by its name, or a row with its own text. */
type Row = SwitchedSetting | ComponentProps<typeof SettingsRow>;

/** A fold section of the page, its fold remembered under "phone.settings." and its key. */
interface Section {
  /**
   * Also the React key, so it must differ from the other sections' keys. Changing an existing one
   * makes the page look for the remembered fold under another name, and the person's choice is
   * lost.
   */
  key: string;
  icon: VelmoIcon;
  title: string;
  detail?: string;
  /**
   * Lets the page scroll to a section; Ringing is the one that sets it.
   */
  sectionRef?: Ref<HTMLDivElement>;
  /**
   * Taken out at render and passed as children. The other fields apart from key are spread onto
   * SettingsSection as they are, so their names have to match its props.
   */
  body: ReactNode;
}

/**
 * Marks rows that lead out to an Android screen or another app; the Limits row, which pushes a
 * page of this app, has a chevron instead. One element can serve many rows because React elements
 * are immutable.
 */
const OPENS = <OpenInNew />;

// Until the host has answered the Floating call section stays hidden.
const OVERLAY_UNKNOWN: CallOverlayState = { allowed: false, available: false, on: true };

/**
 * Shaped like the other icons, so it can stand wherever a row takes one. The colour is set after
 * the spread and therefore wins over an htmlColor passed in.
 */
function GreenTick(props: SvgIconProps) {
  return <CheckCircle {...props} htmlColor={cssOf(GREEN_600)} />;
}

export interface PhoneSettingsBodyProps {
  scrollToRinging: boolean;
  /**
   * Called at each render of the body. A result of null or undefined also leaves out the padded
   * box around it, so no empty gap is drawn above the sections.
   */
  permissionsCard?: () => ReactNode;
  /**
   * This and the settings object fall back to the shared instances. Both are effect dependencies,
   * so passing a newly made object at each render would load the settings and ask the host again
   * each time.
   */
  telephony?: Telephony;
  settings?: PhoneSettings;
}

/** Every setting of the phone app in one list of fold sections. */
export function PhoneSettingsBody({
  scrollToRinging,
  permissionsCard,
  telephony = Telephony.instance,
  settings = PhoneSettings.instance,
}: PhoneSettingsBodyProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  // Checked after an await before state is set or a notice shown, since the person may have left
  // the page meanwhile.
  const alive = useAlive();
  // Makes the Default phone app row follow telephony.isDefault without a copy of it in state.
  useListenable(telephony);
  useListenable(settings);
  // False until settings.load() has resolved. Meanwhile the table's switches, the quick responses,
  // the battery percent button and the answer order's dragging are held back, so a tap cannot
  // write a choice based on values that have not been read yet.
  const [ready, setReady] = useState(false);
  const [overlay, setOverlay] = useState<CallOverlayState>(OVERLAY_UNKNOWN);
  const ringing = useRef<HTMLDivElement>(null);
  // Only the newest question's answer is kept: an older, slower one must not win.
  const overlayAsked = useRef(0);

  // Resolves to the host's answer when it was stored, or to null when it was dropped because a
  // newer question had been asked or the page was gone. Callers must treat null as "not known",
  // not as "not allowed".
  const refreshOverlay = useCallback(async (): Promise<CallOverlayState | null> => {
    // The number is taken before the await, so it follows the order of the calls and not the order
    // in which the host replies.
    const asked = ++overlayAsked.current;
    let answer: CallOverlayState;
    try {
      answer = await telephony.callOverlay();
    } catch (error) {
      log("call overlay: ", error);
      // A host that cannot answer is treated as one without the feature: available is false, so
      // the Floating call section disappears.
      answer = { allowed: false, available: false, on: false };
    }
    // Say questions 1 and 2 are both waiting. When 2 answers, the counter is 2 and its answer is
    // stored; when 1 answers later, 1 is not 2, so it returns null and leaves the state alone.
    if (!alive.alive || asked !== overlayAsked.current) return null;
    setOverlay(answer);
    return answer;
  }, [telephony, alive]);

  useEffect(() => {
    // Android's "Display over other apps" page is outside the app, so coming back from it is
    // noticed as a resume. Asking again then updates the tick, the subtitle and the "Allow" row.
    const stopResume = appLifecycle.onResume(() => void refreshOverlay());
    void settings.load().then(() => {
      if (alive.alive) setReady(true);
    });
    void refreshOverlay();
    // Nothing waits for this. The row for the default app reads telephony.isDefault when drawn,
    // and the listener above redraws it if telephony notifies.
    telephony.refreshRoles().catch((error) => log("phone roles: ", error));
    return () => void stopResume();
  }, [settings, telephony, refreshOverlay, alive]);

  // Depends on the flag alone, so later redraws, such as the one when the overlay answer arrives,
  // do not pull the list back to Ringing after the person has scrolled away.
  useEffect(() => {
    if (!scrollToRinging) return;
    // Waits for the next frame before scrolling, and the cleanup cancels it if the page goes
    // first.
    const frame = requestAnimationFrame(() => {
      // People who asked their system for less motion get a jump instead of an animated scroll.
      const smooth = !window.matchMedia("(prefers-reduced-motion: reduce)").matches;
      ringing.current?.scrollIntoView({ behavior: smooth ? "smooth" : "auto", block: "start" });
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollToRinging]);

  // Writes the choice, reads the host's state back, then sends the person to Android's page if the
  // permission is still lacking. The switch draws overlay.on, so it moves when the read comes back
  // and not at the tap.
  const setCallOverlay = async (on: boolean) => {
    try {
      // A failed write is logged and the steps go on, because the read that follows puts the
      // switch where the host really has it.
      await telephony.setCallOverlay(on);
    } catch (error) {
      log("call overlay: ", error);
    }
    const now = await refreshOverlay();
    // Turning on with an answer of allowed false opens Android's page; turning off does not. A
    // null answer opens nothing, because it was overtaken by a newer question or the page has
    // closed.
    if (on && now !== null && !now.allowed) {
      await telephony.openOverlaySettings().catch((error) => log("call overlay: ", error));
    }
  };

  // The boolean the request resolves to is ignored, since the row's look follows
  // telephony.isDefault. The catch keeps a refused or failed request from becoming an unhandled
  // rejection.
  const askRole = (request: () => Promise<boolean>) => void request().catch((error) => log("phone roles: ", error));

  /** A phone screen the host opens; unless it says it did, the person is told so. */
  const openPhoneScreen = async (open: () => Promise<boolean>, failure: string) => {
    let opened = false;
    try {
      opened = await open();
    } catch {
      opened = false;
    }
    // A false reply and a throw end in the same notice. If the page was closed while the host was
    // busy, nothing is shown.
    if (!opened && alive.alive) NotificationBar.show(failure);
  };

  const callVoicemail = async () => {
    let message: string | null;
    try {
      // Resolves to a text for the person, or to null when there is nothing to tell. A throw is
      // turned into a text too, so the single check below covers both.
      message = await telephony.dialVoicemail();
    } catch (error) {
      log("voicemail: ", error);
      message = "Voicemail could not be called.";
    }
    if (message !== null && alive.alive) NotificationBar.show(message);
  };

  const askBatteryPercent = async () => {
    // Read at the tap, so the prompt starts from the latest value. Below 1 the prompt gets no
    // current value, so the "off" state is not offered as a percent to edit.
    const percent = settings.batterySavePercent;
    const answer = await showVelmoNumberPrompt({
      current: percent >= 1 ? percent : undefined,
      max: 100,
      min: 0,
      okLabel: "Save",
      title: "Turn calls down below",
      label: "% battery",
      explain: "Calls that come in below this are turned down.",
    });
    // No answer leaves the setting as it was. Fractions are cut, not rounded: 15.9 is saved as 15,
    // and 0.5 becomes 0, which means off.
    if (answer !== undefined) await settings.setBatterySavePercent(Math.trunc(answer));
  };

  /** One list of rows, in the order given. */
  const list = (...rows: Row[]) => (
    <List disablePadding>
      {rows.map((row) => {
        // A plain string names a switch in the table; an object is a row with its own text. Such a
        // row uses its title as React key, so two of them in one list need different titles.
        if (typeof row !== "string") return <SettingsRow key={row.title} {...row} />;
        // The table gives the looks and the setter, while the position comes from settings[row].
        // Nothing is changed here at a tap: the row moves once the settings object notifies and
        // the body redraws.
        const { icon, title, subtitle, set } = SWITCHES[row];
        return (
          <SettingsSwitch
            key={row}
            icon={icon}
            title={title}
            subtitle={subtitle}
            checked={settings[row]}
            disabled={!ready}
            onChange={(on) => void set(settings, on)}
          />
        );
      })}
    </List>
  );

  // Both are needed for the green tick: a switch that is on without Android's permission keeps the
  // plain phone icon.
  const overlayShown = overlay.on && overlay.allowed;
  // Drives the subtitle, the button and the "off" button together: at 0 the button says "Set" and
  // there is nothing to turn off; at 20 it says "20%" and "Turn Battery Save off" appears.
  const percent = settings.batterySavePercent;
  const card = permissionsCard?.();

  // Rebuilt at each render and drawn in this order. Floating call is spread in as a list of one or
  // none, so it can appear once the host answers while the other sections keep their identity
  // through their keys.
  const sections: Section[] = [
    {
      key: "default_phone_app",
      icon: AppsOutlined,
      title: "Default phone app",
      body: list(
        telephony.isDefault
          ? {
              icon: GreenTick,
              title: "Velmo is your phone app",
              subtitle: "Calls, the keypad and Recents are here. Tap to change your default phone app.",
              trailing: OPENS,
              // With the role already held there is nothing to request, so this row leads to the
              // default apps screen, where the person can choose another app.
              onTap: () => askRole(() => telephony.openDefaultApps()),
            }
          : {
              icon: PhoneOutlined,
              title: "Make Velmo your phone app",
              subtitle: "So calls, the keypad and Recents are here. Android asks you to confirm.",
              trailing: OPENS,
              onTap: () => askRole(() => telephony.requestDefault()),
            },
      ),
    },
    ...(overlay.available
      ? [
          {
            key: "call_overlay",
            icon: PictureInPictureAltOutlined,
            title: "Floating call",
            detail:
              "While a call rings, a big card with Answer and Decline over whatever app is open. While you are on a call, a small green button with the time you can drag anywhere: tap it for Mute, Speaker, Hang up and Open call.",
            body: (
              <List disablePadding>
                <SettingsSwitch
                  icon={overlayShown ? GreenTick : PhoneInTalkOutlined}
                  title="Show calls over other apps"
                  subtitle={overlaySubtitle(overlay)}
                  checked={overlay.on}
                  onChange={(on) => void setCallOverlay(on)}
                />
                {overlay.on && !overlay.allowed && (
                  <SettingsRow
                    title={'Allow "Display over other apps"'}
                    subtitle="Opens Android's page for Velmo Suite Phone: turn it on, then come back."
                    trailing={OPENS}
                    onTap={() => void telephony.openOverlaySettings().catch((error) => log("call overlay: ", error))}
                  />
                )}
              </List>
            ),
          },
        ]
      : []),
    { key: "tabs", icon: TabOutlined, title: "Tabs", body: list("showCallNotesTab", "showVoicemailTab") },
    {
      key: "not_receiving_sms_messages_global",
      icon: SmsOutlined,
      title: "Not Receiving SMS Messages (Global)",
      body: (
        <Box sx={{ mx: "-12px" }}>
          <SmsAwayCard />
        </Box>
      ),
    },
    {
      key: "limits",
      icon: TuneOutlined,
      title: "Limits",
      body: list({
        icon: TuneOutlined,
        title: "Limits for everyone",
        subtitle:
          "Throttle, unseen texts allowed, Auto delay, the longest phone call and asking how long before every call.",
        trailing: <ChevronRight />,
        // The pushed page takes no props, so the telephony and settings objects given to this body
        // are not passed on to it.
        onTap: () =>
          void navigator.push(pageRoute(() => <LimitsSettingsPage />, { settings: { name: "/settings/limits" } })),
      }),
    },
    {
      key: "caller_and_spam_id",
      icon: SecurityOutlined,
      title: "Caller & spam ID",
      body: list("callerAndSpamId", "filterSpamCalls"),
    },
    {
      key: "quick_responses",
      icon: QuickreplyOutlined,
      title: "Quick responses",
      body: (
        <>
          <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, px: "4px", pb: "4px" }}>
            Texts you can send instead of answering a call, from the "Respond with text" button while it rings.
          </Typography>
          <QuickResponseRows settings={settings} ready={ready} />
          <Divider sx={{ my: "8px" }} />
          {list({
            icon: PhoneInTalkOutlined,
            title: "On the phone: text callers instead",
            subtitle:
              "Like straight to voicemail, but each caller is texted that you are on the phone and asked when to call back; their answer sets a reminder. Set in Hushwall + Voicemail, which screens calls before they ring.",
            trailing: OPENS,
            // The page's alive object goes where the phone page passes its PhonePageState; both
            // carry an alive flag. The second argument tells which spot in the app the offer came
            // from.
            onTap: () => void offerVoicemailApp(alive, VOICEMAIL_APP_REASONS.onThePhoneRow),
          })}
          <Divider sx={{ my: "8px" }} />
          {list("quickReplyKeepsRinging")}
        </>
      ),
    },
    {
      key: "battery_save",
      icon: BatterySaverOutlined,
      title: "Battery Save",
      body: (
        <>
          {list({
            icon: BatteryAlertOutlined,
            title: "Turn calls down on low battery",
            subtitle: batterySubtitle(percent),
            action: (
              <Button
                variant="contained"
                disabled={!ready}
                onClick={() => void askBatteryPercent()}
                aria-label={percent < 1 ? "Set the battery percent" : `Battery percent: ${percent}%`}
                sx={{
                  width: "auto",
                  minWidth: 64,
                  minHeight: 40,
                  height: 40,
                  bgcolor: scheme.secondaryContainer,
                  color: scheme.onSecondaryContainer,
                  "&:hover": { bgcolor: scheme.secondaryContainer },
                }}
              >
                {percent < 1 ? "Set" : `${percent}%`}
              </Button>
            ),
          })}
          {percent > 0 && (
            <Button
              variant="text"
              onClick={() => void settings.setBatterySavePercent(0)}
              sx={{ alignSelf: "flex-start" }}
            >
              Turn Battery Save off
            </Button>
          )}
        </>
      ),
    },
    {
      key: "ringing",
      icon: RingVolumeOutlined,
      title: "Ringing",
      sectionRef: ringing,
      body: (
        <>
          {list("flipToSilence", {
            icon: VolumeUpOutlined,
            title: "When answering",
            subtitle:
              "The call's sound goes to the first of these that is there, for calls you answer and calls you make. The call screen's Sound list is in this order too. Drag to change it.",
          })}
          <Box sx={{ pl: "56px" }}>
            <VelmoOrderedList
              items={settings.answerOrder}
              label={(key) => answerRouteName(key).label}
              icon={(key) => answerRouteName(key).icon}
              foldKey="phone.settings.answer_order"
              reorderable={ready}
              onReorder={(order) => void settings.setAnswerOrder(order)}
            />
          </Box>
          {list("promptBeforeBluetooth")}
        </>
      ),
    },
    {
      key: "accessibility",
      icon: AccessibilityOutlined,
      title: "Accessibility",
      body: list("hearingAidCompatibility"),
    },
    {
      key: "voicemail",
      icon: VoicemailTabIcon,
      title: "Voicemail",
      body: list(
        {
          icon: VoicemailTabIcon,
          title: "Hushwall + Voicemail",
          subtitle:
            "Voicemail for the calls you miss, written down for you, and spam calls blocked. Opens it, or installs it.",
          trailing: OPENS,
          onTap: () => void offerVoicemailApp(alive, VOICEMAIL_APP_REASONS.settingsRow),
        },
        {
          icon: DialpadOutlined,
          title: "Call voicemail",
          subtitle: "Dial your voicemail box to listen.",
          onTap: () => void callVoicemail(),
        },
        {
          icon: SettingsOutlined,
          title: "Voicemail settings",
          subtitle: "Greeting, number and notifications, in the phone's own voicemail settings.",
          trailing: OPENS,
          // Wrapped in an arrow so the method runs on telephony; passed bare, it would lose its
          // "this".
          onTap: () => void openPhoneScreen(() => telephony.openVoicemailSettings(), VOICEMAIL_SETTINGS_DID_NOT_OPEN),
        },
      ),
    },
    {
      key: "the_phones_own_settings",
      icon: PhoneOutlined,
      title: "The phone's own settings",
      body: list({
        icon: SettingsPhoneOutlined,
        title: "Call settings",
        subtitle: "Caller ID, call blocking, hearing aids and the rest, in the phone's own settings.",
        trailing: OPENS,
        onTap: () => void openPhoneScreen(() => telephony.openCallSettings(), CALL_SETTINGS_DID_NOT_OPEN),
      }),
    },
  ];

  // The column fills the height and only the inner box scrolls, so the app bar stays put. That box
  // needs minHeight 0, because a flex child otherwise may refuse to shrink below its content.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} className="phone-settings-page">
      <VelmoAppBar title="Phone settings" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} className="phone-settings-list">
        {card !== undefined && card !== null && <Box sx={{ p: "16px 16px 0 16px" }}>{card}</Box>}
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "12px 16px 16px 16px" }}>
          {sections.map(({ key, body, ...section }) => (
            <SettingsSection key={key} foldKey={`phone.settings.${key}`} {...section}>
              {body}
            </SettingsSection>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
