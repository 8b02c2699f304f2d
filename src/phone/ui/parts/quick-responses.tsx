/*
 * Lists the quick replies among the settings and lets the user change, add and remove them. A
 * built-in reply is edited in a dialog that keeps its draft in local state; Save turns the draft
 * into a result, the dialog closes with it, and only then are the settings written. The user's own
 * replies go through a simple message dialog and are addressed by their position in the list. The
 * rows read the settings afresh on each render and do not listen for changes, so their parent has
 * to render them again after a write.
 */
import AddIcon from "@mui/icons-material/Add";
import ChatBubbleOutlined from "@mui/icons-material/ChatBubbleOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import QuickreplyOutlined from "@mui/icons-material/QuickreplyOutlined";
import { Box, Button, IconButton, InputAdornment, List, TextField } from "@mui/material";
import { useState } from "react";
import {
  closeVelmoDialog,
  parseWholeNumber,
  showVelmoDialog,
  showVelmoMessageDialog,
  useRoute,
  VelmoDialogButton,
  VelmoDialogFrame,
  VelmoTooltip,
} from "../../../ui";
import type { PhoneSettings } from "../../services/phone-settings";
import type { QuickResponse } from "../../services/quick-response";
import { SettingsRow } from "./settings-rows";

/** What the editor gives back: new minutes (none keeps the stored ones) and the template. */
export interface QuickResponseEdit {
  /**
   * Null for any reply other than "meeting", and for "meeting" as well when the field cannot be
   * read and the reply has no default of its own.
   */
  minutes: number | null;
  template: string;
}

/** The row's title: the reply as it would be sent, with the first choice for "callback". */
export function quickResponseTitle(response: QuickResponse): string {
  // A callback has several possible texts, so the first choice stands for them all: with choices
  // 5, 15, 30 and 45 the title shows the text for 5. When the list is empty the index gives
  // undefined, and text receives no number.
  return response.id === "callback" ? response.text(response.minuteChoices[0]) : response.text();
}

/**
 * Undefined for any id other than "callback" and "meeting", which leaves those rows without a
 * second line.
 */
export function quickResponseSubtitle(response: QuickResponse): string | undefined {
  if (response.id === "callback") {
    // map makes a new array, so the pop below shortens this copy and not the reply's own choices.
    const choices = response.minuteChoices.map(String);
    const last = choices.pop();
    // With 5, 15, 30 and 45, last is "45" and the rest are joined by commas: "Sent with 5, 15, 30
    // or 45 minutes." With 5 alone the rest is empty, so there is no "or": "Sent with 5 minutes."
    return `Sent with ${choices.length > 0 ? `${choices.join(", ")} or ${last}` : last} minutes.`;
  }
  if (response.id === "meeting") return `Sent with ${response.defaultMinutes ?? 15} minutes by default.`;
  return undefined;
}

/**
 * The editor's result: a blank message keeps the template; the minutes count only for "meeting"
 * and only when the field reads as a whole number that can be held exactly.
 */
export function quickResponseEdit(response: QuickResponse, text: string, minutesText: string): QuickResponseEdit {
  const trimmed = text.trim();
  const template = trimmed === "" ? response.template : trimmed;
  // The minutes field is drawn only for "meeting", so for other replies minutesText is just the
  // editor's starting value and must not be returned as an edit.
  if (response.id !== "meeting") return { minutes: null, template };
  const typed = parseWholeNumber(minutesText.trim());
  // The test is against undefined, not for truthiness, so a typed 0 counts and is returned as 0.
  // When the field does not read as a whole number, a reply with default 15 gives 15 back.
  return { minutes: typed !== undefined && typed >= 0 ? typed : response.defaultMinutes, template };
}

/**
 * Both fields start from the reply and then live in this component's state, so nothing reaches the
 * settings until Save hands over a result.
 */
function QuickResponseEditor({ response }: { response: QuickResponse }) {
  const route = useRoute();
  const [text, setText] = useState(response.template);
  // Held as text, so that the field can be empty while the user types. Its change handler drops
  // all but the digits: "1h5" becomes "15", and a minus sign or a decimal point cannot be entered.
  const [minutes, setMinutes] = useState(String(response.defaultMinutes ?? 15));
  // The edit passed here is what the promise from showQuickResponseEditor resolves to.
  const save = () => closeVelmoDialog(route, quickResponseEdit(response, text, minutes));
  return (
    <VelmoDialogFrame
      title="Edit quick response"
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "8px" }}>
          <TextField
            label="Message"
            value={text}
            onChange={(event) => setText(event.target.value)}
            helperText="Use {n} where a number of minutes should go."
            autoFocus
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
          />
          {response.id === "meeting" && (
            <TextField
              label="Default minutes"
              value={minutes}
              onChange={(event) => setMinutes(event.target.value.replace(/[^0-9]/g, ""))}
              onKeyDown={(event) => {
                // Enter saves from this one-line field only; in the multiline message field it
                // starts a new line. preventDefault keeps the key press from also having its usual
                // effect.
                if (event.key === "Enter") {
                  event.preventDefault();
                  save();
                }
              }}
              fullWidth
              slotProps={{
                htmlInput: { inputMode: "numeric" },
                input: { endAdornment: <InputAdornment position="end">minutes</InputAdornment> },
              }}
            />
          )}
        </Box>
      }
      actions={[
        <VelmoDialogButton key="cancel" variant="text">
          Cancel
        </VelmoDialogButton>,
        <Button key="save" variant="contained" onClick={save}>
          Save
        </Button>,
      ]}
    />
  );
}

function showQuickResponseEditor(response: QuickResponse): Promise<QuickResponseEdit | undefined> {
  return showVelmoDialog<QuickResponseEdit>({ builder: () => <QuickResponseEditor response={response} /> });
}

/** The built-in replies with their edit buttons, the person's own with theirs, and the way to add one. */
export function QuickResponseRows({ settings, ready }: { settings: PhoneSettings; ready: boolean }) {
  const editBuiltIn = async (response: QuickResponse) => {
    const edit = await showQuickResponseEditor(response);
    // An edit comes only from Save, so a dialog closed in another way leaves the stored reply
    // alone. Null minutes are passed on as they are, meaning that the stored ones stay.
    if (edit) await settings.setQuickResponse(response.id, edit.minutes, edit.template);
  };
  // Null means add a new reply, a number means edit the one at that position. The tests compare
  // with null because 0 is a valid position.
  const editOwn = async (index: number | null) => {
    const text = await showVelmoMessageDialog(
      index === null
        ? { title: "Add a quick response", initial: "" }
        : { title: "Edit your quick response", initial: settings.customQuickResponses[index] },
    );
    // No text came back, so neither an add nor an edit takes place.
    if (text === undefined) return;
    // The position was fixed at the tap, before the dialog opened, so the edit reaches the right
    // reply only if the list has kept its order in the meantime.
    if (index === null) await settings.addCustomQuickResponse(text);
    else await settings.editCustomQuickResponse(index, text);
  };
  // While ready is false the rows are still drawn from what the settings hold, but every row and
  // button is disabled, so nothing can be written. Remove acts at once, with no dialog in between.
  return (
    <>
      <List disablePadding>
        {settings.quickResponses.map((response) => (
          <SettingsRow
            key={response.id}
            icon={QuickreplyOutlined}
            title={quickResponseTitle(response)}
            subtitle={quickResponseSubtitle(response)}
            disabled={!ready}
            onTap={() => void editBuiltIn(response)}
            action={
              <VelmoTooltip title="Edit">
                <IconButton
                  aria-label={`Edit ${quickResponseTitle(response)}`}
                  disabled={!ready}
                  onClick={() => void editBuiltIn(response)}
                >
                  <EditOutlined />
                </IconButton>
              </VelmoTooltip>
            }
          />
        ))}
        {settings.customQuickResponses.map((text, index) => (
          <SettingsRow
            // Texts may repeat; their place is what the service edits by.
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the entry's identity here
            key={index}
            icon={ChatBubbleOutlined}
            title={text}
            subtitle="Your own"
            disabled={!ready}
            onTap={() => void editOwn(index)}
            action={
              <VelmoTooltip title="Remove">
                <IconButton
                  aria-label={`Remove ${text}`}
                  disabled={!ready}
                  onClick={() => void settings.removeCustomQuickResponse(index)}
                >
                  <DeleteOutlined />
                </IconButton>
              </VelmoTooltip>
            }
          />
        ))}
      </List>
      <Button
        variant="text"
        startIcon={<AddIcon />}
        disabled={!ready}
        onClick={() => void editOwn(null)}
        sx={{ alignSelf: "flex-start", mt: "4px" }}
      >
        Add your own quick response
      </Button>
    </>
  );
}
