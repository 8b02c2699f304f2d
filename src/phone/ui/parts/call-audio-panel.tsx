/*
 * Draws the fold where the user sees and picks where a call's sound goes, and can text the other
 * side about the speaker phone. The row keys come from the answer order in the phone settings,
 * filtered by what the phone state offers, and each key is turned into an icon, a label and a
 * colour. One route is marked as in use, and a tap on another row goes to CallAudio. The panel
 * listens to CallAudio and the settings itself, but gets the call and the phone state as props, so
 * its parent has to render it again when those change.
 */
import BluetoothAudioIcon from "@mui/icons-material/BluetoothAudio";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import HeadsetMicOutlinedIcon from "@mui/icons-material/HeadsetMicOutlined";
import PhoneInTalkOutlinedIcon from "@mui/icons-material/PhoneInTalkOutlined";
import SettingsIcon from "@mui/icons-material/Settings";
import VolumeUpRoundedIcon from "@mui/icons-material/VolumeUpRounded";
import { Box, Button, ButtonBase, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAlive, useListenable } from "../../../platform";
import { type PhoneCall, PhoneCallState, type PhoneCallsState, Telephony } from "../../../telephony";
import { type VelmoIcon, VelmoIconCircle, VelmoTooltip, velmoInk, velmoTint } from "../../../ui";
import { CallAudio } from "../../services/call-audio";
import { PhoneSettings } from "../../services/phone-settings";
import { openSoundSettings } from "../phone-settings-page";
import { CallFoldBox } from "./call-fold-box";
import { showTextOutcome } from "./text-outcome";

interface RouteLook {
  icon: VelmoIcon;
  label: string;
  colour: number;
}

/** "Bluetooth (Car)", "Bluetooth (device)" for one without a name, "Bluetooth (2 devices)", "Bluetooth (no device)". */
export function bluetoothLabel(devices: readonly { name: string | null }[]): string {
  if (devices.length === 0) return "Bluetooth (no device)";
  if (devices.length === 1) return `Bluetooth (${devices[0]?.name ?? "device"})`;
  return `Bluetooth (${devices.length} devices)`;
}

/**
 * Null means that a key has no row here. The state matters for the Bluetooth label, which names
 * the device or gives their number.
 */
function routeLook(key: string, state: PhoneCallsState): RouteLook | null {
  switch (key) {
    case "earpiece":
      return { icon: PhoneInTalkOutlinedIcon, label: "Default Handset [Non-Speaker]", colour: 0xff2e7d32 };
    case "speaker":
      return { icon: VolumeUpRoundedIcon, label: "Speaker Phone", colour: 0xfff4511e };
    case "bluetooth":
      return { icon: BluetoothAudioIcon, label: bluetoothLabel(state.bluetooth), colour: 0xff1565c0 };
    case "wired":
      return { icon: HeadsetMicOutlinedIcon, label: "Wired Earpiece/Headset", colour: 0xff7b1fa2 };
    default:
      return null;
  }
}

/** The route rows the panel offers, in the answer order: Bluetooth with a device, wired when plugged in. */
export function routeRows(answerOrder: readonly string[], state: PhoneCallsState): string[] {
  // The order of the settings is kept. With no Bluetooth device and nothing plugged in,
  // ["bluetooth", "speaker", "wired", "earpiece"] gives ["speaker", "earpiece"].
  return answerOrder.filter((key) => {
    // Without this check an unknown key would fall through to the last line and get a row that has
    // no look.
    if (routeLook(key, state) === null) return false;
    if (key === "bluetooth") return state.bluetooth.length > 0;
    if (key === "wired") return state.routes.has("wired");
    return true;
  });
}

/** The route shown as in use: a pick not yet applied, else the one a ringing call will be answered on, else the host's. */
export function markedRoute(call: PhoneCall, state: PhoneCallsState, audio: CallAudio): string {
  // The order of these checks matters: a pick wins even while the call rings, so a tap on
  // "speaker" marks that row at once although the host still reports "earpiece".
  if (audio.chosenRoute !== null) return audio.chosenRoute;
  // Only an incoming call has an answer route to preview. An outgoing call that rings shows the
  // host's route like a running one.
  if (call.incoming && call.state === PhoneCallState.ringing) return audio.preferredRoute(state);
  return state.route;
}

/** "Heads up, Ann: this call is on speaker phone." or, without a name, "Heads up: this call is on speaker phone." */
export function speakerNoticeText(first: string): string {
  return `Heads up${first.trim() !== "" ? `, ${first}` : ""}: this call is on speaker phone.`;
}

/** The "Sound" fold of the in-call page: the call's audio routes, the one in use marked. */
export function CallAudioPanel({ call, state }: { call: PhoneCall; state: PhoneCallsState }) {
  const audio = CallAudio.instance;
  const settings = PhoneSettings.instance;
  useListenable(audio);
  useListenable(settings);
  const alive = useAlive();

  // Set only when exactly one device is connected. With two or more there is no single device to
  // switch to, so the Bluetooth row is shown with their number but stays disabled.
  const single = state.bluetooth.length === 1 ? (state.bluetooth[0] ?? null) : null;
  const current = markedRoute(call, state, audio);
  const speakerNotice =
    (call.state === PhoneCallState.active || call.state === PhoneCallState.holding) && state.route !== "earpiece";

  // The device index goes along only for Bluetooth; the other routes pass null.
  const choose = (key: string) => void audio.choose(key, key === "bluetooth" && single ? single.index : null);

  const notifySpeakerPhone = async () => {
    // Takes the first word of the name: "Ann Lee" gives "Ann". A null or blank name gives an empty
    // string, and the notice then leaves the name out.
    const first = (call.name ?? "").trim().split(" ")[0] ?? "";
    const outcome = await Telephony.instance.text([call.number], speakerNoticeText(first), "speaker phone notice");
    // The panel can be gone by the time the text is handled. The outcome is then not shown, though
    // the text itself was already handed over.
    if (!alive.alive) return;
    showTextOutcome(outcome, call.number, {
      sent: `Texted ${call.displayName} that this call is on speaker phone.`,
      composing: `The speaker phone notice to ${call.displayName} waits in the texting app: send it from there.`,
    });
  };

  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {routeRows(settings.answerOrder, state).map((key) => {
        // The cast relies on routeRows having dropped every key without a look.
        const look = routeLook(key, state) as RouteLook;
        return (
          <RouteOption
            key={key}
            look={look}
            selected={key === current}
            enabled={key !== "bluetooth" || single !== null}
            onChoose={() => choose(key)}
          />
        );
      })}
      {speakerNotice && (
        <Button
          variant="outlined"
          startIcon={<CampaignOutlinedIcon />}
          disabled={call.number === ""}
          onClick={() => void notifySpeakerPhone()}
          sx={{ mt: "4px", textAlign: "center" }}
        >
          Notify {call.displayName} That This Call is on Speaker Phone
        </Button>
      )}
    </Box>
  );

  return (
    <CallFoldBox
      icon={VolumeUpRoundedIcon}
      foldKey="phone.call.sound"
      title="Sound"
      body={body}
      summary={routeLook(current, state)?.label}
      trailing={
        <VelmoTooltip title="Sound settings">
          <IconButton aria-label="Sound settings" onClick={() => void openSoundSettings(alive)}>
            <SettingsIcon fontSize="small" />
          </IconButton>
        </VelmoTooltip>
      }
      defaultOpen
    />
  );
}

/**
 * One route as a toggle button. A disabled row is only dimmed and marked with aria-disabled, so
 * assistive technology can still reach it and read its label. The unselected row has a transparent
 * border of the same width as the selected one, which keeps the rows from shifting when the mark
 * moves.
 */
function RouteOption({
  look,
  selected,
  enabled,
  onChoose,
}: {
  look: RouteLook;
  selected: boolean;
  enabled: boolean;
  onChoose: () => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <ButtonBase
      role="button"
      aria-pressed={selected}
      aria-disabled={!enabled}
      onClick={() => {
        // aria-disabled does not stop clicks, so they are filtered here. A tap on the row already
        // marked does nothing either, so the same route is not chosen twice.
        if (enabled && !selected) onChoose();
      }}
      sx={{
        my: "2px",
        px: "12px",
        py: "8px",
        gap: "12px",
        borderRadius: "16px",
        justifyContent: "flex-start",
        textAlign: "left",
        opacity: enabled ? 1 : 0.45,
        bgcolor: selected
          ? velmoTint(theme, look.colour)
          : `color-mix(in srgb, ${s.surfaceContainerHighest} 45%, transparent)`,
        border: selected ? `1.5px solid ${velmoInk(theme, look.colour)}` : "1.5px solid transparent",
        transition: "background-color 200ms, border-color 200ms",
      }}
    >
      <VelmoIconCircle icon={look.icon} colour={look.colour} size={32} />
      <Typography variant="titleSmall" sx={{ flex: 1, fontWeight: selected ? 700 : 600, color: s.onSurface }}>
        {look.label}
      </Typography>
      {selected && <CheckCircleIcon sx={{ fontSize: 22, color: velmoInk(theme, look.colour) }} />}
    </ButtonBase>
  );
}
