import CallIcon from "@mui/icons-material/Call";
import CallEndIcon from "@mui/icons-material/CallEnd";
import DialpadIcon from "@mui/icons-material/Dialpad";
import MessageIcon from "@mui/icons-material/Message";
import MicNoneIcon from "@mui/icons-material/MicNone";
import MicOffIcon from "@mui/icons-material/MicOff";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import PauseIcon from "@mui/icons-material/Pause";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import SignalCellular1BarIcon from "@mui/icons-material/SignalCellular1Bar";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import VoicemailIcon from "@mui/icons-material/Voicemail";
import { Box, Button, ButtonBase, Fab, IconButton, Typography } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import {
  type Accelerometer,
  clock,
  accelerometer as deviceAccelerometer,
  type Subscription,
  useListenable,
} from "../../platform";
import { type PhoneCall, PhoneCallState, type PhoneCallsState, Telephony } from "../../telephony";
import {
  colourAt,
  cssOf,
  NotificationBar,
  useNavigator,
  useRoute,
  type VelmoIcon,
  VelmoTooltip,
  velmoInk,
  velmoTint,
} from "../../ui";
import { CallCaptions } from "../services/call-captions";
import { CallLimits } from "../services/call-limits";
import { CallNotes } from "../services/call-notes";
import { PhoneSettings } from "../services/phone-settings";
import { callStatusText } from "./in-call-status";
import { CallAudioPanel } from "./parts/call-audio-panel";
import { CallContactButton } from "./parts/call-contact-button";
import { CallNotesCard } from "./parts/call-notes-card";
import { CallerHeader } from "./parts/caller-header";
import { callerGradient } from "./parts/caller-views";
import { LowSignal } from "./parts/low-signal";
import { showQuickResponses } from "./parts/quick-response-sheet";
import { PersonReachCircles } from "./parts/reach-actions";
import { showTextOutcome } from "./parts/text-outcome";
import { armCallLimit as armLimitBeforeAnswer } from "./place-call";

const CLOSE_AFTER_MS = 900;
/** Below this z (m/s²) the screen faces the floor. */
const FACE_DOWN_Z = -8.5;
const GREEN = 0xff43a047;
const RED = 0xffe53935;
const KEYS = "123456789*0#";

/**
 * The controls in one row of bare buttons, their names left to their tooltips and to assistive
 * technology: while the person writes notes (on a phone the keyboard then takes the lower half),
 * and on a screen too short for anything else.
 */
const ONE_ROW = {
  "& .in-call-controls": { pt: "4px", pb: "8px" },
  "& .in-call-call-controls": { flexFlow: "row wrap", justifyContent: "center", alignItems: "flex-end", gap: "8px" },
  "& .in-call-call-controls > .in-call-keypad": { flexBasis: "100%", mb: 0 },
  "& .in-call-toggle": { width: 48 },
  "& .in-call-toggle-button": { width: 48, height: 48 },
  "& .in-call-label": { display: "none" },
  "& .in-call-round > .MuiFab-root": { width: 48, height: 48, "& svg": { fontSize: 24 } },
  "& .in-call-end": { mt: 0 },
} as const;

/** Short screens keep the controls' layout, drawn smaller, so that more of the page shows above them. */
const TIGHT = {
  "& .in-call-toggle-button": { width: 48, height: 48 },
  "& .in-call-round > .MuiFab-root": { width: 64, height: 64, "& svg": { fontSize: 28 } },
  "& .in-call-round": { gap: "4px" },
  "& .in-call-end": { mt: "8px" },
} as const;

/** A notes field of the call has the focus. */
const WRITING_NOTES = "&:has(.call-notes-card :is(input, textarea):focus)";

const TOGGLE_COLOURS: Readonly<Record<string, number>> = {
  Mute: 0xffd32f2f,
  "Low Signal": 0xfff4511e,
  Keypad: 0xff1565c0,
};

/** What the page needs besides the app's services; tests give their own. */
export interface InCallPageProps {
  accelerometer?: Accelerometer;
  random?: () => number;
  /** The call-length step before answering; true to go on, false when the user cancelled. */
  armCallLimit?: (number: string, name: string) => Promise<boolean>;
}

/** The full-screen page while calls exist: answer, decline, reply, hold, mute, tones, sound and end. */
export function InCallPage({ accelerometer = deviceAccelerometer, random, armCallLimit }: InCallPageProps) {
  const telephony = Telephony.instance;
  const settings = PhoneSettings.instance;
  const route = useRoute();
  const navigator = useNavigator();
  const [, rebuild] = useState(0);
  const forceRebuild = () => rebuild((n) => n + 1);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [digits, setDigits] = useState("");
  const [hasVoicemailApp, setHasVoicemailApp] = useState(false);

  // Page state the listeners and timers read between renders.
  const page = useRef({
    mounted: false,
    closing: false,
    silenced: false,
    faceDown: null as Subscription | null,
  }).current;
  const [silenced, setSilenced] = useState(false);
  const [captions] = useState(() => new CallCaptions());
  const [lowSignal] = useState(
    () => new LowSignal({ telephony, random, onChange: () => page.mounted && forceRebuild() }),
  );

  const watchFaceDown = () => {
    const ringing = telephony.calls.live.some((c) => c.state === PhoneCallState.ringing);
    if (ringing && !page.silenced && settings.flipToSilence) {
      page.faceDown ??= accelerometer.listen(({ z }) => {
        if (z >= FACE_DOWN_Z || page.silenced) return;
        silence();
        if (page.mounted) NotificationBar.show("Ringer silenced.");
      });
      return;
    }
    // The ringer silenced or the setting switched off: nothing more to listen for.
    page.faceDown?.cancel();
    page.faceDown = null;
  };

  const silence = () => {
    if (page.silenced) return;
    page.silenced = true;
    if (page.mounted) setSilenced(true);
    void telephony.silenceRinger(true);
    page.faceDown?.cancel();
    page.faceDown = null;
  };

  const closingStep = () => {
    if (!page.mounted || telephony.calls.live.length > 0) {
      page.closing = false;
      return;
    }
    if (route?.navigator && route.navigator.top !== route) {
      if (route.isActive) route.navigator.removeRoute(route);
      return;
    }
    void navigator.maybePop();
  };

  const changed = () => {
    if (!page.mounted) return;
    watchFaceDown();
    const live = telephony.calls.live;
    lowSignal.callsChanged(live.map((c) => c.id));
    if (live.length === 0) {
      if (page.closing) return;
      page.closing = true;
      void captions.stop();
      clock.setTimeout(closingStep, CLOSE_AFTER_MS);
    }
    forceRebuild();
  };
  const changedRef = useRef(changed);
  changedRef.current = changed;

  // The page's services and listeners are set up once for its life.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    page.mounted = true;
    void settings.load();
    telephony.voicemailAppInstalled().then(
      (installed) => {
        if (installed === true && page.mounted) setHasVoicemailApp(true);
      },
      () => {},
    );
    const onChange = () => changedRef.current();
    const onSettings = () => {
      // Switching flip-to-silence off while it rings stops the sensor at once.
      if (page.mounted) watchFaceDown();
    };
    telephony.addListener(onChange);
    settings.addListener(onSettings);
    const tick = clock.setInterval(() => page.mounted && forceRebuild(), 1000);
    const first = requestAnimationFrame(() => {
      changedRef.current();
      watchFaceDown();
    });
    return () => {
      page.mounted = false;
      cancelAnimationFrame(first);
      lowSignal.stop(true);
      clock.clearInterval(tick);
      telephony.removeListener(onChange);
      settings.removeListener(onSettings);
      page.faceDown?.cancel();
      page.faceDown = null;
      if (page.silenced) void telephony.silenceRinger(false);
      void captions.stop();
      captions.dispose();
      void telephony.inCallDone();
    };
  }, []);

  const mainRef = useRef<HTMLElement>(null);
  useFieldInView(mainRef);

  const notes = CallNotes.made;
  useListenable(notes);
  const state = telephony.calls;
  const current = state.current;
  const note = current && notes ? notes.forCall(current) : null;
  const others = current ? state.live.filter((c) => c.id !== current.id) : [];
  const ringing = current?.state === PhoneCallState.ringing;
  const now = clock.now();
  const status = (call: PhoneCall) => callStatusText(call, now, CallLimits.instance.remaining(call));

  const answer = async (call: PhoneCall) => {
    const alive = {
      get alive() {
        return page.mounted;
      },
    };
    const goOn = armCallLimit
      ? await armCallLimit(call.number, call.displayName)
      : await armLimitBeforeAnswer(alive, call.number, call.displayName, { answering: true });
    if (!page.mounted) return;
    if (goOn) await telephony.answer(call);
    else await telephony.reject(call);
  };

  const sendToVoicemail = async (call: PhoneCall) => {
    await telephony.reject(call);
    const taken = await telephony.sendVoicemailLink(call.number);
    if (!page.mounted) return;
    NotificationBar.show(
      taken ? `Sending ${call.displayName} a voicemail link.` : "The voicemail link could not be sent.",
    );
  };

  const respondWithText = async (call: PhoneCall) => {
    const text = await showQuickResponses();
    if (text === undefined || !page.mounted) return;
    // Answered or gone while the sheet was open: the reply is no longer wanted.
    const stillRinging = () => telephony.calls.live.some((c) => c.id === call.id && c.state === PhoneCallState.ringing);
    if (!stillRinging()) return;
    const keep = settings.quickReplyKeepsRinging;
    if (keep) silence();
    else await telephony.reject(call);
    const outcome = await telephony.text([call.number], text, "quick response to a declined call");
    if (!page.mounted) return;
    showTextOutcome(outcome, call.number, {
      sent: `Replied to ${call.displayName}: "${text}"`,
      composing: `Your reply to ${call.displayName} waits in the texting app: send it from there.`,
    });
    if (keep && stillRinging()) await telephony.minimizeCall(call);
  };

  const background = (theme: Theme) =>
    ringing
      ? `linear-gradient(to bottom, ${colourAt(GREEN, 0.22)} 0%, ${theme.scheme.surfaceContainerLowest ?? theme.scheme.surface} 55%)`
      : callerGradient(theme, current?.number ?? "", current?.displayName ?? "");

  return (
    <Box
      data-testid="in-call-page"
      sx={(theme) => ({
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: theme.scheme.surfaceContainerLowest,
        backgroundImage: background(theme),
        "@media (max-height: 719.95px)": TIGHT,
        "@media (max-height: 479.95px)": ONE_ROW,
        [WRITING_NOTES]: ONE_ROW,
      })}
    >
      <Box
        component="main"
        ref={mainRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          px: 3,
          pt: 3,
          "& .MuiFormControl-root": { scrollMarginBlock: "12px" },
        }}
      >
        <CallerHeader
          name={current ? current.displayName : "Call ended"}
          number={current?.number ?? ""}
          ringing={ringing}
        />
        {note && notes && (
          <Box sx={{ mt: 1, display: "flex", justifyContent: "center" }}>
            <CallContactButton noteId={note.id} notes={notes} />
          </Box>
        )}
        {current && !ringing && (
          <Typography
            variant="titleMedium"
            component="p"
            sx={{ mt: 1, textAlign: "center", color: "var(--mui-palette-text-secondary)" }}
            data-testid="call-status"
          >
            {status(current)}
          </Typography>
        )}
        {current && !ringing && (
          // Already on this call with them: the call button stays off.
          <PersonReachCircles
            number={current.number}
            name={current.displayName}
            onCall={null}
            callLabel="Call"
            textLabel="Text"
          />
        )}
        {others.map((other) => (
          <OtherCallCard
            key={other.id}
            call={other}
            status={status(other)}
            onSwap={() => void telephony.unhold(other)}
            onEnd={() => void telephony.hangUp(other)}
          />
        ))}
        {current && (
          <Box sx={{ mt: 2 }}>
            <CallAudioPanel call={current} state={state} />
          </Box>
        )}
        {note && notes && <CallNotesCard key={note.id} noteId={note.id} notes={notes} />}
      </Box>
      {current && (
        <Box className="in-call-controls" sx={{ px: 3, pt: 1, pb: 1.5 }}>
          {ringing ? (
            <RingingControls
              call={current}
              silenced={silenced}
              hasVoicemailApp={hasVoicemailApp}
              onSilence={silence}
              onRespond={() => void respondWithText(current)}
              onVoicemail={() => void sendToVoicemail(current)}
              onDecline={() => void telephony.reject(current)}
              onAnswer={() => void answer(current)}
            />
          ) : (
            <CallControls
              call={current}
              state={state}
              keypadOpen={keypadOpen}
              digits={digits}
              lowSignal={lowSignal}
              onKey={(key) => {
                setDigits((d) => d + key);
                void telephony.dtmf(current, key);
              }}
              onKeypad={() => setKeypadOpen(!keypadOpen)}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Keeps the focused field of the page's scrolling part in sight: the controls go to one row as
 * it takes the focus, and a phone's keyboard opening shrinks the page under it.
 */
function useFieldInView(mainRef: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    let frame = 0;
    const reveal = () => {
      cancelAnimationFrame(frame);
      // After the layout has followed the focus or the new size.
      frame = requestAnimationFrame(() => {
        const field = document.activeElement;
        if (field instanceof HTMLElement && field.matches("input, textarea") && main.contains(field)) {
          // The whole field, its outline and label with it, not just the text in it.
          (field.closest(".MuiFormControl-root") ?? field).scrollIntoView({ block: "nearest" });
        }
      });
    };
    const viewport = window.visualViewport;
    main.addEventListener("focusin", reveal);
    // A panel that was still unfolding when the field took the focus.
    main.addEventListener("transitionend", reveal);
    window.addEventListener("resize", reveal);
    viewport?.addEventListener("resize", reveal);
    return () => {
      cancelAnimationFrame(frame);
      main.removeEventListener("focusin", reveal);
      main.removeEventListener("transitionend", reveal);
      window.removeEventListener("resize", reveal);
      viewport?.removeEventListener("resize", reveal);
    };
  }, [mainRef]);
}

function OtherCallCard({
  call,
  status,
  onSwap,
  onEnd,
}: {
  call: PhoneCall;
  status: string;
  onSwap: () => void;
  onEnd: () => void;
}) {
  return (
    <Box
      data-testid="other-call"
      sx={(theme) => ({
        mt: 2,
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        borderRadius: 4,
        bgcolor: theme.scheme.surfaceContainerHigh,
      })}
    >
      <PauseCircleIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" noWrap>
          {call.displayName}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: "var(--mui-palette-text-secondary)" }}>
          {status}
        </Typography>
      </Box>
      {call.state === PhoneCallState.holding && (
        <VelmoTooltip title="Swap">
          <IconButton aria-label="Swap" onClick={onSwap}>
            <SwapHorizIcon />
          </IconButton>
        </VelmoTooltip>
      )}
      <VelmoTooltip title="End">
        <IconButton aria-label="End" onClick={onEnd} sx={(theme) => ({ color: theme.scheme.error })}>
          <CallEndIcon />
        </IconButton>
      </VelmoTooltip>
    </Box>
  );
}

function RingingControls({
  call,
  silenced,
  hasVoicemailApp,
  onSilence,
  onRespond,
  onVoicemail,
  onDecline,
  onAnswer,
}: {
  call: PhoneCall;
  silenced: boolean;
  hasVoicemailApp: boolean;
  onSilence: () => void;
  onRespond: () => void;
  onVoicemail: () => void;
  onDecline: () => void;
  onAnswer: () => void;
}) {
  const wide = { minHeight: 48, px: 3 };
  return (
    <>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 1.5, rowGap: 1, mb: 2 }}>
        <Button
          variant="contained"
          sx={wide}
          disabled={silenced}
          startIcon={silenced ? <NotificationsOffIcon /> : <NotificationsOffOutlinedIcon />}
          onClick={onSilence}
        >
          {silenced ? "Silenced" : "Silence"}
        </Button>
        {call.number !== "" && (
          <Button variant="contained" sx={wide} startIcon={<MessageIcon />} onClick={onRespond}>
            Respond with text
          </Button>
        )}
        {hasVoicemailApp && call.number !== "" && (
          <Button variant="contained" sx={wide} startIcon={<VoicemailIcon />} onClick={onVoicemail}>
            Velmo Voicemail
          </Button>
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
        <RoundButton label="Decline" icon={CallEndIcon} colour={RED} onPressed={onDecline} />
        <RoundButton label="Answer" icon={CallIcon} colour={GREEN} onPressed={onAnswer} />
      </Box>
    </>
  );
}

function CallControls({
  call,
  state,
  keypadOpen,
  digits,
  lowSignal,
  onKey,
  onKeypad,
}: {
  call: PhoneCall;
  state: PhoneCallsState;
  keypadOpen: boolean;
  digits: string;
  lowSignal: LowSignal;
  onKey: (key: string) => void;
  onKeypad: () => void;
}) {
  const telephony = Telephony.instance;
  const holding = call.state === PhoneCallState.holding;
  return (
    <Box className="in-call-call-controls" sx={{ display: "flex", flexDirection: "column" }}>
      {keypadOpen && (
        <Box className="in-call-keypad" sx={{ mb: 2 }}>
          <Typography
            variant="headlineMedium"
            component="p"
            sx={{ textAlign: "center", minHeight: 40 }}
            data-testid="tones"
          >
            {digits}
          </Typography>
          <Box
            sx={{
              mt: 1,
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: 1,
              maxWidth: 240,
              mx: "auto",
            }}
          >
            {[...KEYS].map((key) => (
              <Button
                key={key}
                variant="outlined"
                onClick={() => onKey(key)}
                sx={{ width: 72, height: 48, minWidth: 0, p: 0 }}
              >
                <Typography variant="titleLarge">{key}</Typography>
              </Button>
            ))}
          </Box>
        </Box>
      )}
      {/* Four toggles of 72 px with 8 px between them fit one row in a 360 px screen's 312. */}
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 1 }}>
        <Toggle
          label="Mute"
          icon={state.muted ? MicOffIcon : MicNoneIcon}
          on={state.muted}
          onTap={() => void telephony.setMute(!state.muted)}
        />
        <Toggle
          label="Low Signal"
          icon={SignalCellular1BarIcon}
          on={lowSignal.running}
          badge={lowSignal.running ? `${lowSignal.secondsLeft}s` : null}
          onTap={() => lowSignal.toggle(call, state.muted)}
        />
        <Toggle label="Keypad" icon={DialpadIcon} on={keypadOpen} onTap={onKeypad} />
        {(call.canHold || holding) &&
          (holding ? (
            <Toggle label="Resume" icon={PlayArrowIcon} on onTap={() => void telephony.unhold(call)} />
          ) : (
            <Toggle label="Hold" icon={PauseIcon} on={false} onTap={() => void telephony.hold(call)} />
          ))}
      </Box>
      <Box className="in-call-end" sx={{ mt: 2, display: "flex", justifyContent: "center" }}>
        <RoundButton label="End" icon={CallEndIcon} colour={RED} onPressed={() => void telephony.hangUp(call)} />
      </Box>
    </Box>
  );
}

function RoundButton({
  label,
  icon: Icon,
  colour,
  onPressed,
}: {
  label: string;
  icon: VelmoIcon;
  colour: number;
  onPressed: () => void;
}) {
  return (
    <Box className="in-call-round" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <VelmoTooltip title={label}>
        <Fab
          aria-label={label}
          onClick={onPressed}
          sx={{
            width: 76,
            height: 76,
            bgcolor: cssOf(colour),
            color: "#fff",
            boxShadow: `0 0 24px 2px ${colourAt(colour, 0.45)}`,
            "&:hover": { bgcolor: cssOf(colour) },
          }}
        >
          <Icon sx={{ fontSize: 32 }} />
        </Fab>
      </VelmoTooltip>
      <Typography className="in-call-label" variant="labelLarge" sx={{ fontWeight: 700 }} aria-hidden>
        {label}
      </Typography>
    </Box>
  );
}

function Toggle({
  label,
  icon: Icon,
  on,
  badge = null,
  onTap,
}: {
  label: string;
  icon: VelmoIcon;
  on: boolean;
  badge?: string | null;
  onTap: () => void;
}): ReactNode {
  const theme = useTheme();
  const base = TOGGLE_COLOURS[label] ?? 0xff7b1fa2;
  const ink = velmoInk(theme, base);
  return (
    <Box className="in-call-toggle" sx={{ width: 72, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Typography
        variant="labelMedium"
        sx={{ minHeight: 18, fontWeight: 700, color: theme.scheme.error, fontVariantNumeric: "tabular-nums" }}
        data-testid={badge ? "low-signal-badge" : undefined}
      >
        {badge ?? ""}
      </Typography>
      <VelmoTooltip title={label}>
        <ButtonBase
          className="in-call-toggle-button"
          aria-label={label}
          aria-pressed={on}
          onClick={onTap}
          sx={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            bgcolor: on ? cssOf(base) : velmoTint(theme, base),
            color: on ? "#fff" : ink,
            border: `1.5px solid ${colourAt(ink, 0.7)}`,
            transition: "background-color 200ms",
          }}
        >
          <Icon sx={{ fontSize: 24 }} />
        </ButtonBase>
      </VelmoTooltip>
      <Typography
        className="in-call-label"
        variant="labelMedium"
        sx={{ mt: 0.5, fontWeight: on ? 700 : 600, textAlign: "center" }}
        aria-hidden
      >
        {label}
      </Typography>
    </Box>
  );
}
