/*
 * Draws two switches and a text field over one SmsAway object, which holds the mode, the reply
 * switch and the reply text, and redraws when that object tells its listeners. The field's text is
 * the card's own state: it is filled once the refresh started on mount succeeds, and after that
 * typing or the reset button changes it and passes each change on at once. Until that refresh
 * succeeds the field stays disabled. Failed calls are logged, not shown.
 */
import RestartAlt from "@mui/icons-material/RestartAlt";
import { Box, IconButton, InputAdornment, Switch, TextField, Typography } from "@mui/material";
import { useEffect, useId, useRef, useState } from "react";
import { log, useAlive, useListenable } from "../platform";
import { VelmoTooltip } from "../ui";
import { AWAY_REPLY_LIMIT, DEFAULT_AWAY_REPLY, SmsAway } from "./sms-away";

const SAME_SETTING = "The same setting in Phone, SMS and Chat.";

interface SwitchRowProps {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the state the tap asks for, not the one now shown.
   */
  onChange: (checked: boolean) => void;
}

/**
 * Holds no state of its own: the switch moves only when the caller passes a new checked, so a
 * change that is not taken up leaves it where it was.
 */
function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  // Gives each row its own id prefix, so the labels of two rows on one page do not clash.
  const id = useId();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px", py: "8px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={`${id}-title`} variant="bodyLarge" component="div" sx={{ color: "text.primary" }}>
          {title}
        </Typography>
        <Typography id={`${id}-subtitle`} variant="bodyMedium" component="div" sx={{ color: "text.secondary" }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { "aria-labelledby": `${id}-title`, "aria-describedby": `${id}-subtitle` } }}
      />
    </Box>
  );
}

/**
 * The away mode's controls: the mode itself ("Not Receiving SMS Messages (Global)"), whether
 * each person who texts gets the automatic reply, and that reply's text.
 */
export function SmsAwayCard({ away = SmsAway.instance }: { away?: SmsAway }) {
  // Without a selector every notification redraws the card, which is why the fields of away can be
  // read directly while rendering.
  useListenable(away);
  const alive = useAlive();
  const [reply, setReply] = useState("");
  const [ready, setReady] = useState(false);
  // A ref rather than state, because a second tap can come before a re-render and must see the
  // flag at once.
  const toggling = useRef(false);

  useEffect(() => {
    away.refresh().then(
      () => {
        if (!alive.alive) return;
        // Read after the refresh, so the field starts from the refreshed text.
        setReply(away.text);
        setReady(true);
      },
      (error) => log("sms away: ", error),
    );
  }, [away, alive]);

  // Ignores the checked value the switch passes; away.toggle decides which way to go.
  const toggle = () => {
    // One decision at a time: a second tap while the host is asked would open a second dialog.
    if (toggling.current) return;
    toggling.current = true;
    away
      .toggle(alive)
      .catch((error) => log("sms away: ", error))
      .finally(() => {
        // Runs after a failure too; otherwise one failed call would leave the switch dead until
        // the card is opened again.
        toggling.current = false;
      });
  };
  const send = (text: string) => {
    // Shows the text before the host has it, so typing never waits. If the call fails, the field
    // keeps what was typed.
    setReply(text);
    away.setText(text).catch((error) => log("sms away: ", error));
  };
  // Before the first read the field holds "" rather than the stored reply, and an edit then would
  // overwrite that reply.
  const editable = ready && away.reply;

  return (
    <Box
      className="sms-away-card"
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", px: "16px", pb: "8px" }}
    >
      <SwitchRow
        title="Not Receiving SMS Messages (Global)"
        subtitle={
          away.on
            ? `On${away.untilPhrase(" until turned off")}: texts wait on this phone until it ends. ${SAME_SETTING}`
            : `Texts wait on this phone until it ends. ${SAME_SETTING}`
        }
        checked={away.on}
        onChange={toggle}
      />
      <SwitchRow
        title="Reply automatically"
        subtitle="Each person who texts gets this once, asking them to call."
        checked={away.reply}
        onChange={(checked) => away.setReply(checked).catch((error) => log("sms away: ", error))}
      />
      <TextField
        label="Automatic reply"
        multiline
        minRows={2}
        maxRows={3}
        value={reply}
        disabled={!editable}
        onChange={(event) => send(event.target.value)}
        helperText={`${reply.length}/${AWAY_REPLY_LIMIT}`}
        sx={{ mt: "8px" }}
        slotProps={{
          htmlInput: { maxLength: AWAY_REPLY_LIMIT },
          formHelperText: { sx: { textAlign: "end" } },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <VelmoTooltip title="Back to the standard reply">
                  <IconButton
                    aria-label="Back to the standard reply"
                    edge="end"
                    disabled={!editable}
                    onClick={() => send(DEFAULT_AWAY_REPLY)}
                  >
                    <RestartAlt />
                  </IconButton>
                </VelmoTooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
