import CallIcon from "@mui/icons-material/Call";
import CloseIcon from "@mui/icons-material/Close";
import PersonIcon from "@mui/icons-material/Person";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { Box, Button, TextField, Typography, useTheme } from "@mui/material";
import { type KeyboardEvent, type Ref, useRef, useState } from "react";
import { checkBlockLength } from "./block-length";
import { initialsOfLetterWords } from "./initials";
import { useRoute } from "./navigator-view";
import { VelmoQuickAction, VelmoQuickActionButton } from "./velmo-actions";
import {
  closeVelmoDialog,
  showVelmoDialog,
  useDialogTitleId,
  VelmoDialogButton,
  VelmoDialogFrame,
} from "./velmo-dialogs";

const NETWORK_LINE = "Phone call · your mobile network";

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
        <Typography sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1, color: "inherit" }}>{initials}</Typography>
      ) : (
        <PersonIcon data-testid="initials-person" sx={{ fontSize: 44 }} />
      )}
    </Box>
  );
}

function CallConfirmContent({ number, name }: { number: string; name: string }) {
  const s = useTheme().scheme;
  const route = useRoute();
  const titleId = useDialogTitleId();
  const shown = name.trim() !== "" ? name.trim() : number;
  const numberLine = number.trim();
  const quiet = s.onSurfaceVariant ?? s.onSurface;
  const close = (result: boolean) => closeVelmoDialog(route, result);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Initials name={shown} />
      <Box sx={{ height: 12 }} />
      <Typography
        component="h2"
        id={titleId}
        sx={{
          fontSize: 24,
          lineHeight: "32px",
          fontWeight: 700,
          color: s.onSurface,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {shown}
      </Typography>
      {numberLine !== "" && numberLine !== shown && (
        <Typography sx={{ fontSize: 16, lineHeight: "24px", fontWeight: 500, color: quiet }}>{numberLine}</Typography>
      )}
      <Box sx={{ height: 4 }} />
      <Box sx={{ display: "inline-flex", alignItems: "center", gap: "4px", color: quiet }}>
        <CallIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 14, lineHeight: "20px", color: quiet, textAlign: "center" }}>
          {NETWORK_LINE}
        </Typography>
      </Box>
      <Box sx={{ height: 12 }} />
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
    </Box>
  );
}

/**
 * The last question before a call: who (initials, name, number) and over which network.
 * True only for Call.
 */
export async function showVelmoCallConfirm(number: string, name: string): Promise<boolean> {
  const result = await showVelmoDialog<boolean>({
    content: <CallConfirmContent number={number} name={name} />,
    contentPadding: { left: 24, top: 24, right: 24, bottom: 16 },
  });
  return result === true;
}

const errorLines = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" };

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
  error: string | undefined;
  onChange: (text: string) => void;
  onEnter: () => void;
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
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }}
      slotProps={{ htmlInput: { inputMode: "numeric", enterKeyHint } }}
      sx={{ flex: "1 1 0", minWidth: 0 }}
    />
  );
}

function BlockLengthDialog({ title }: { title: string }) {
  const route = useRoute();
  const [days, setDays] = useState("0");
  const [hours, setHours] = useState("8");
  const [daysError, setDaysError] = useState<string>();
  const [hoursError, setHoursError] = useState<string>();
  const hoursRef = useRef<HTMLInputElement>(null);

  const ok = () => {
    const check = checkBlockLength(days, hours);
    if (!check.ok) {
      setDaysError(check.daysError);
      setHoursError(check.hoursError);
      return;
    }
    setDaysError(undefined);
    setHoursError(undefined);
    closeVelmoDialog(route, check.length);
  };

  return (
    <VelmoDialogFrame
      icon={{ glyph: TimerOutlinedIcon }}
      title={title}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", textAlign: "start" }}>
          {/* Text follows the frame's centring under an icon; the fields keep to the start. */}
          <Typography sx={{ fontSize: 14, lineHeight: "20px", textAlign: "center" }}>
            For how many days/hours?
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography sx={{ fontSize: 12, lineHeight: "16px", letterSpacing: 0.4, textAlign: "center" }}>
            It turns off by itself when the time is up. 0 days and 0 hours keeps it on until you turn it off.
          </Typography>
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start", pt: 1 }}>
            <LengthField
              label="Days"
              value={days}
              error={daysError}
              onChange={(text) => {
                setDays(text);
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
        </Box>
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
  return showVelmoDialog<number>({ builder: () => <BlockLengthDialog title="Not Receiving SMS Messages (Global)" /> });
}
