/*
 * Lets the user pick a ready-made reply and hands its finished text to the caller through a
 * promise; nothing is sent or stored here. The sheet takes the reply lists from the settings once,
 * when it mounts. Every chosen reply, whichever row it comes from, ends in the same close
 * function, which pops the sheet's route with the text. A reply with minutes gets its number
 * first, from a chip, from a number prompt or from its own default.
 */
import ChatBubbleOutlineIcon from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ChatOutlinedIcon from "@mui/icons-material/ChatOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Chip, Collapse, IconButton, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { useState } from "react";
import { useAlive } from "../../../platform";
import { showVelmoNumberPrompt, showVelmoSheet, useRoute, VelmoTooltip } from "../../../ui";
import { PhoneSettings } from "../../services/phone-settings";
import type { QuickResponse } from "../../services/quick-response";

/** Opens the sheet of quick replies; gives the text to send, or undefined when it was dismissed. */
export function showQuickResponses(): Promise<string | undefined> {
  // The instance is looked up when the sheet is drawn, not when this module loads, so settings
  // installed in between are the ones shown.
  return showVelmoSheet<string>(() => <QuickResponseSheet settings={PhoneSettings.instance} />, {
    dragHandle: true,
    scrollable: true,
  });
}

/** The callback row's title: the template with "…" where the minutes go. */
export function callbackTitle(response: QuickResponse): string {
  // A string pattern is matched literally, so the braces need no escaping, and replaceAll covers a
  // template that holds "{n}" more than once.
  return response.template.replaceAll("{n}", "…");
}

/**
 * Just the two lists the sheet reads, both readonly, so any object that has them can be passed in
 * and the sheet cannot write to it through this type.
 */
interface SheetSettings {
  readonly quickResponses: readonly QuickResponse[];
  readonly customQuickResponses: readonly string[];
}

/** The built-in replies with their minutes, then the user's own; built once from the settings as they are. */
export function QuickResponseSheet({ settings }: { settings: SheetSettings }) {
  const route = useRoute();
  // Without a surrounding route a tap does nothing. Otherwise the popped text becomes the result
  // of showQuickResponses, while a dismissal pops no text and gives undefined.
  const close = (text: string) => route?.pop(text);
  // The initialiser runs on the first render only, so the rows keep these lists even if the
  // settings get new ones while the sheet is open.
  const [responses] = useState(() => settings.quickResponses);
  const [custom] = useState(() => settings.customQuickResponses);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", px: 1, pb: 2, overflowY: "auto" }}>
      <Typography component="h2" variant="titleMedium" sx={{ px: 2, py: 1.5 }}>
        Respond with a text
      </Typography>
      {responses.map((response) => (
        <ResponseRow key={response.id} response={response} close={close} />
      ))}
      {custom.map((text, i) => (
        // The user's list is shown in its stored order and rebuilt whole.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ListItemButton key={i} onClick={() => close(text)} sx={{ borderRadius: 3 }}>
          <ListItemIcon>
            <ChatBubbleOutlineIcon />
          </ListItemIcon>
          <ListItemText primary={text} />
        </ListItemButton>
      ))}
    </Box>
  );
}

/**
 * Picks one of three shapes, and the order of the tests matters: a callback with choices unfolds
 * into chips, a reply without minutes is a plain row, and the rest get a row with a minutes
 * button. A callback whose choices are empty falls through to the last two.
 */
function ResponseRow({ response, close }: { response: QuickResponse; close: (text: string) => void }) {
  const [open, setOpen] = useState(false);
  // Called above the early returns, because React needs the same hooks in the same order on each
  // render.
  const alive = useAlive();
  if (response.id === "callback" && response.minuteChoices.length > 0) {
    return (
      <>
        <ListItemButton onClick={() => setOpen(!open)} aria-expanded={open} sx={{ borderRadius: 3 }}>
          <ListItemIcon>
            <ScheduleIcon />
          </ListItemIcon>
          <ListItemText primary={<i>{callbackTitle(response)}</i>} />
          {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </ListItemButton>
        <Collapse in={open}>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, pl: 9, pr: 2, pb: 1 }}>
            {response.minuteChoices.map((m) => (
              <Chip key={m} label={`${m} mins`} onClick={() => close(response.text(m))} />
            ))}
          </Box>
        </Collapse>
      </>
    );
  }
  if (!response.hasMinutes) {
    return (
      <ListItemButton onClick={() => close(response.text())} sx={{ borderRadius: 3 }}>
        <ListItemIcon>
          <ChatOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary={response.text()} />
      </ListItemButton>
    );
  }
  const changeMinutes = async () => {
    // The prompt opens on top of the sheet, which stays open beneath it. Its range runs from 1
    // minute to 1440, which is 24 hours.
    const minutes = await showVelmoNumberPrompt({
      current: response.defaultMinutes ?? 15,
      max: 1440,
      min: 1,
      okLabel: "Send",
      title: "Free in how many minutes?",
      label: "minutes",
    });
    // Undefined means the prompt was cancelled, so the sheet stays. The alive check covers a row
    // that went away while the prompt was open, when there is no longer a sheet to close. A
    // fraction is cut off, so 12.7 is sent as 12.
    if (minutes !== undefined && alive.alive) close(response.text(Math.trunc(minutes)));
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ListItemButton onClick={() => close(response.text())} sx={{ borderRadius: 3, flex: 1 }}>
        <ListItemIcon>
          <EventBusyIcon />
        </ListItemIcon>
        <ListItemText primary={response.text()} />
      </ListItemButton>
      <VelmoTooltip title="Change the minutes">
        <IconButton aria-label="Change the minutes" onClick={() => void changeMinutes()}>
          <EditOutlinedIcon />
        </IconButton>
      </VelmoTooltip>
    </Box>
  );
}
