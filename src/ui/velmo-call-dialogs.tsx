/*
 * Builds two dialogs and turns how each one closes into a promise: a yes or no before a phone
 * call, and a length of time for holding back texts. Each exported function opens its dialog
 * through `showVelmoDialog`; the content inside finds its own route with `useRoute` and passes the
 * result to `closeVelmoDialog`. The call dialog closes on either button, while the length dialog
 * keeps its fields as text and closes with a result only once `checkBlockLength` accepts them.
 */
import CallIcon from "@mui/icons-material/Call";
import CloseIcon from "@mui/icons-material/Close";
import PersonIcon from "@mui/icons-material/Person";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { Box, Button, Stack, TextField, Typography, useTheme } from "@mui/material";
import { type KeyboardEvent, type Ref, useRef, useState } from "react";
import { stripControlAndDirection } from "../platform";
import { checkBlockLength } from "./block-length";
import { initialsOfLetterWords } from "./initials";
import { useRoute } from "./navigator-view";
import { lineClamp } from "./text-styles";
import { VelmoQuickAction, VelmoQuickActionButton } from "./velmo-actions";
import {
  closeVelmoDialog,
  showVelmoDialog,
  useDialogTitleId,
  VelmoDialogButton,
  VelmoDialogFrame,
} from "./velmo-dialogs";

/**
 * Shown in the dialog and spoken as part of the Call button's name, so both stay in step.
 */
const NETWORK_LINE = "Phone call · your mobile network";

/**
 * Falls back to a person icon when the text has no letters, as with a bare phone number. Hidden
 * from screen readers because the heading already says who it is.
 */
function Initials({ name }: { name: string }) {
  const s = useTheme().scheme;
  const initials = initialsOfLetterWords(name);
  return (
    <Box
      aria-hidden
      sx={{
        width: 88,
        height: 88,
        borderRadius: "50%",
        bgcolor: s.primaryContainer,
        color: s.onPrimaryContainer,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {initials ? (
        <Typography variant="headlineLarge" sx={{ fontWeight: 700, lineHeight: 1, color: "inherit" }}>
          {initials}
        </Typography>
      ) : (
        <PersonIcon data-testid="initials-person" sx={{ fontSize: 44 }} />
      )}
    </Box>
  );
}

function CallConfirmContent({ number, name }: { number: string; name: string }) {
  const s = useTheme().scheme;
  // The route of this very dialog, so that closing ends this one and settles its promise.
  const route = useRoute();
  // Put on the heading so that the dialog takes its accessible name from the person or number
  // shown.
  const titleId = useDialogTitleId();
  // A name of only spaces counts as none, and the number moves up into the heading.
  const shown = name.trim() !== "" ? name.trim() : number;
  // Drawn only when it is neither empty nor the same as the heading: "Ana" gets the number
  // beneath, while a caller with no name sees "+1 555-0100" once.
  const numberLine = number.trim();
  const quiet = s.onSurfaceVariant ?? s.onSurface;
  const close = (result: boolean) => closeVelmoDialog(route, result);
  return (
    <Stack sx={{ alignItems: "center", textAlign: "center", gap: "12px" }}>
      <Initials name={shown} />
      <Stack sx={{ alignItems: "center", gap: "4px" }}>
        <Box>
          <Typography
            component="h2"
            id={titleId}
            variant="headlineSmall"
            sx={{
              fontWeight: 700,
              color: s.onSurface,
              ...lineClamp(2),
              overflowWrap: "anywhere",
            }}
          >
            {shown}
          </Typography>
          {numberLine !== "" && numberLine !== shown && (
            <Typography variant="titleMedium" sx={{ color: quiet }}>
              {numberLine}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: "inline-flex", alignItems: "center", gap: "4px", color: quiet }}>
          <CallIcon sx={{ fontSize: 18 }} />
          <Typography variant="bodyMedium" sx={{ color: quiet, textAlign: "center" }}>
            {NETWORK_LINE}
          </Typography>
        </Box>
      </Stack>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignSelf: "stretch" }}>
        <VelmoQuickActionButton
          action={VelmoQuickAction.icon({
            label: "Cancel",
            icon: CloseIcon,
            colour: 0xff616161,
            onTap: () => close(false),
          })}
          width={96}
          iconSize={52}
        />
        <VelmoQuickActionButton
          action={VelmoQuickAction.icon({
            label: "Call",
            icon: CallIcon,
            colour: 0xff2e7d32,
            semanticLabel: `${NETWORK_LINE} ${shown}`,
            onTap: () => close(true),
          })}
          width={96}
          iconSize={52}
        />
      </Box>
    </Stack>
  );
}

/**
 * The last question before a call: who (initials, name, number) and over which network.
 * True only for Call.
 */
export async function showVelmoCallConfirm({
  number,
  name,
}: {
  /** The number as it is shown, already formatted. */
  number: string;
  /** The person's name, or the formatted number when there is none. */
  name: string;
}): Promise<boolean> {
  const result = await showVelmoDialog<boolean>({
    content: <CallConfirmContent number={number} name={name} />,
    contentPadding: { left: 24, top: 24, right: 24, bottom: 16 },
  });
  // Closing without a choice, as Escape does, gives no true, so anything but the Call button
  // counts as no.
  return result === true;
}

/**
 * Built once, as it does not depend on props or theme; it holds a message to two lines under its
 * narrow field.
 */
const errorLines = lineClamp(2);

/** A days or hours field: number keyboard, its own message under it, Enter runs `onEnter`. */
function LengthField({
  label,
  value,
  error,
  onChange,
  onEnter,
  enterKeyHint,
  inputRef,
  autoFocus = false,
}: {
  label: string;
  value: string;
  /**
   * Undefined means no message, and the field is then not marked as wrong.
   */
  error: string | undefined;
  /**
   * Gets the text with control and direction characters already removed, so a paste of "1", a
   * direction override and "2" arrives as "12".
   */
  onChange: (text: string) => void;
  onEnter: () => void;
  /**
   * Only the caption of the key on a touch keyboard; what Enter does is up to `onEnter`.
   */
  enterKeyHint: "next" | "done";
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
}) {
  return (
    <TextField
      label={label}
      value={value}
      autoFocus={autoFocus}
      inputRef={inputRef}
      error={error !== undefined}
      helperText={
        error && (
          <Box component="span" sx={errorLines}>
            {error}
          </Box>
        )
      }
      onChange={(event) => onChange(stripControlAndDirection(event.target.value))}
      onKeyDown={(event: KeyboardEvent) => {
        // While an input method is composing, Enter confirms the composed text and must not move
        // on or submit.
        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
        // Keeps the browser's own action for Enter from following the one run here.
        event.preventDefault();
        onEnter();
      }}
      slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint } }}
      sx={{ flex: "1 1 0", minWidth: 0 }}
    />
  );
}

/**
 * Nothing is checked while typing: the text is judged only on Turn on or on Enter in Hours. Enter
 * in Days just moves the focus on.
 */
function BlockLengthDialog({ title }: { title: string }) {
  const route = useRoute();
  // Kept as text, so that an emptied field or a wrong entry stays as typed until it is checked.
  const [days, setDays] = useState("0");
  const [hours, setHours] = useState("8");
  const [daysError, setDaysError] = useState<string>();
  const [hoursError, setHoursError] = useState<string>();
  // Lets Enter in Days hand the focus to Hours.
  const hoursRef = useRef<HTMLInputElement>(null);

  // Checks both fields together, as the limit of a year applies to their sum: 365 days and 1 hour
  // is refused and the dialog stays open, while 365 days and 0 hours closes it with 31,536,000,000
  // ms.
  const ok = () => {
    const check = checkBlockLength({ days, hours });
    if (!check.ok) {
      // Both messages are set on every failure, so one that no longer applies is cleared by its
      // undefined.
      setDaysError(check.daysError);
      setHoursError(check.hoursError);
      return;
    }
    setDaysError(undefined);
    setHoursError(undefined);
    // The length may be 0, which is a valid answer; callers must compare with undefined and not
    // test for a falsy value.
    closeVelmoDialog(route, check.length);
  };

  return (
    <VelmoDialogFrame
      icon={{ glyph: TimerOutlinedIcon }}
      title={title}
      content={
        <Stack sx={{ textAlign: "start", gap: "16px" }}>
          {/* Text follows the frame's centring under an icon; the fields keep to the start. */}
          <Stack sx={{ textAlign: "center", gap: "4px" }}>
            <Typography variant="bodyMedium">For how many days/hours?</Typography>
            <Typography variant="bodySmall">
              It turns off by itself when the time is up. 0 days and 0 hours keeps it on until you turn it off.
            </Typography>
          </Stack>
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start", pt: 1 }}>
            <LengthField
              label="Days"
              value={days}
              error={daysError}
              onChange={(text) => {
                setDays(text);
                // Typing takes away this field's message only; the other one stays until its own
                // field changes or the next check.
                setDaysError(undefined);
              }}
              onEnter={() => hoursRef.current?.focus()}
              enterKeyHint="next"
            />
            <LengthField
              label="Hours"
              value={hours}
              error={hoursError}
              onChange={(text) => {
                setHours(text);
                setHoursError(undefined);
              }}
              onEnter={ok}
              enterKeyHint="done"
              inputRef={hoursRef}
              autoFocus
            />
          </Box>
        </Stack>
      }
      actions={[
        <VelmoDialogButton key="cancel" variant="text">
          Cancel
        </VelmoDialogButton>,
        <Button key="ok" variant="contained" onClick={ok}>
          Turn on
        </Button>,
      ]}
    />
  );
}

/**
 * Asks for how long texts are held back. Gives the length in milliseconds (0: until the user
 * turns it off), or undefined when cancelled.
 */
export function showBlockLengthDialog(): Promise<number | undefined> {
  // Uses `builder` because `BlockLengthDialog` draws the frame itself, with icon, title and
  // actions; the call confirmation passes bare `content` and a padding instead.
  return showVelmoDialog<number>({ builder: () => <BlockLengthDialog title="Not Receiving SMS Messages (Global)" /> });
}
