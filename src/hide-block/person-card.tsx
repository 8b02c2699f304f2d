/*
 * Draws the fold-out card for one person's rule: a three-way choice between hide, block and
 * neither, a busy-reply switch while hiding, and the calls and texts kept aside. The card holds no
 * copy of the rule. Taps go to the shared service, and the new state comes back when the parent
 * redraws with a fresh rule. Dropping a rule or clearing the kept items asks for confirmation
 * first, while switching between hide and block takes effect at once.
 */
import BlockIcon from "@mui/icons-material/Block";
import CheckIcon from "@mui/icons-material/Check";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import PhoneMissedOutlinedIcon from "@mui/icons-material/PhoneMissedOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from "@mui/material";
import { useId } from "react";
import { formatPhoneNumber, numberKey } from "../device";
import { clock } from "../platform";
import { showVelmoConfirm, VelmoFoldCard } from "../ui";
import { type HiddenItem, HideMode, type HideRule, isCall, shownLabel } from "./hide-block-model";
import { keptItemTime } from "./kept-time";
import { VelmoHideBlock } from "./velmo-hide-block";

/** A person's kept items shown on their card; the summary counts them all. */
const SHOWN_ITEMS = 50;

/**
 * The card quotes this text to the user; what it passes to the service is just the on/off flag,
 * not the wording.
 */
export const BUSY_REPLY =
  "I'm extremely busy right now — your calls and messages have been put aside until I can get to them.";

/**
 * Any count but 1 takes the "s", so 0 gives "0 calls".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;

/** "Hidden · 1 call, 2 texts" */
export function personSummary(mode: HideMode, items: readonly HiddenItem[]): string {
  // Whatever is not a call counts as a text, so the two numbers always add up to the whole list: 3
  // items with 1 call give "1 call, 2 texts".
  const calls = items.filter(isCall).length;
  return `${mode === HideMode.hide ? "Hidden" : "Blocked"} · ${plural(calls, "call")}, ${plural(items.length - calls, "text")}`;
}

/**
 * "none" exists because the toggle group uses null for a deselected button; it is turned into null
 * just before it reaches the service.
 */
type Choice = HideMode | "none";

/**
 * Applies a choice from the toggle group. Picking the mode already in force does nothing, and a
 * declined confirmation leaves the rule untouched, so the toggle still shows the old mode.
 */
async function change(rule: HideRule, next: Choice): Promise<void> {
  if (next === rule.mode) return;
  if (next === "none") {
    // The two modes end differently for the user, so the wording follows the mode being left, not
    // the one chosen.
    const hiding = rule.mode === HideMode.hide;
    const yes = await showVelmoConfirm({
      title: `Stop ${hiding ? "hiding" : "blocking"} ${shownLabel(rule)}?`,
      message: hiding
        ? "Their calls ring again, and the texts kept aside go into your conversation with them."
        : "Their calls and texts come in again. What was blocked stays here until you clear it.",
      confirmLabel: hiding ? "Unhide" : "Unblock",
    });
    if (!yes) return;
  }
  // The busy reply belongs to hiding alone. Moving from hide to block sends busy as false, so a
  // later move back to hide starts with the switch off unless it was turned on again.
  const mode = next === "none" ? null : next;
  await VelmoHideBlock.instance.set(rule.number, rule.name, mode, mode === HideMode.hide ? rule.busy : false);
}

/**
 * Deletes what was kept for this number but leaves the rule in place, so the person stays hidden
 * or blocked with an empty list.
 */
async function clearItems(rule: HideRule): Promise<void> {
  const yes = await showVelmoConfirm({
    confirmLabel: "Clear",
    title: `Clear ${shownLabel(rule)}'s list?`,
    message: "Their kept calls and texts are deleted from every Velmo app. This cannot be undone.",
    destructive: true,
  });
  if (yes) await VelmoHideBlock.instance.clearLog(rule.number);
}

function KeptItems({ rule, items }: { rule: HideRule; items: readonly HiddenItem[] }) {
  // Read once per render, so all rows decide "today" against the same moment even around midnight.
  const now = clock.now();
  if (items.length === 0) {
    return (
      <Typography variant="bodySmall">
        {rule.mode === HideMode.hide ? "No hidden calls or texts." : "No blocked calls or texts."}
      </Typography>
    );
  }
  return (
    <>
      <List dense disablePadding aria-label="Kept calls and texts">
        {items.slice(0, SHOWN_ITEMS).map((item, i) => (
          // Two kept items may share every field; their place in the newest-first list tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ListItem key={i} disableGutters>
            <ListItemIcon sx={{ minWidth: 40 }}>
              {isCall(item) ? <PhoneMissedOutlinedIcon /> : <SmsOutlinedIcon />}
            </ListItemIcon>
            <ListItemText
              primary={isCall(item) ? (item.mode === HideMode.hide ? "Hidden call" : "Blocked call") : item.body}
              secondary={keptItemTime(item.at, now)}
              slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
            />
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button startIcon={<DeleteOutlineIcon />} onClick={() => void clearItems(rule)} sx={{ minHeight: 48 }}>
          Clear these
        </Button>
      </Box>
    </>
  );
}

/** One person's rule: what is done with them, the busy reply, and what was kept aside. */
export function PersonCard({ rule }: { rule: HideRule }) {
  const s = useTheme().scheme;
  // Several cards can be on the page together, so the ids that tie the switch to its title and
  // description must differ per card.
  const busyId = useId();
  // Read during render without a subscription of its own: this card depends on the page redrawing
  // it when the service changes.
  const items = VelmoHideBlock.instance.itemsFor(rule.number);
  const hiding = rule.mode === HideMode.hide;
  return (
    <VelmoFoldCard
      foldKey={`hideblock.person.${numberKey(rule.number)}`}
      icon={hiding ? VisibilityOffOutlinedIcon : BlockIcon}
      title={shownLabel(rule)}
      summary={personSummary(rule.mode, items)}
    >
      {rule.name.trim() !== "" && <Typography variant="bodySmall">{formatPhoneNumber(rule.number)}</Typography>}
      <Box sx={{ height: 4 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={rule.mode}
        aria-label={`What to do with ${shownLabel(rule)}`}
        onChange={(_, next: Choice | null) => {
          // An exclusive toggle group reports null when the selected button is tapped again. That
          // is not a request to remove the rule, which has its own "none" button.
          if (next !== null) void change(rule, next);
        }}
      >
        <ToggleButton value={HideMode.hide} sx={{ gap: "6px", minHeight: 48, textTransform: "none" }}>
          <VisibilityOffOutlinedIcon fontSize="small" />
          Hide
        </ToggleButton>
        <ToggleButton value={HideMode.block} sx={{ gap: "6px", minHeight: 48, textTransform: "none" }}>
          <BlockIcon fontSize="small" />
          Block
        </ToggleButton>
        <ToggleButton value="none" sx={{ gap: "6px", minHeight: 48, textTransform: "none" }}>
          <CheckIcon fontSize="small" />
          Neither
        </ToggleButton>
      </ToggleButtonGroup>
      {hiding && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "12px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodyLarge" id={`${busyId}-title`}>
              Tell them I'm extremely busy
            </Typography>
            <Typography variant="bodySmall" id={`${busyId}-about`} sx={{ color: s.onSurfaceVariant }}>
              {`When they call or text, they get one text at most every 24 hours: "${BUSY_REPLY}" Sent by Velmo Suite SMS App when it is your texting app, otherwise you tap Send.`}
            </Typography>
          </Box>
          <Switch
            checked={rule.busy}
            onChange={(event) =>
              void VelmoHideBlock.instance.set(rule.number, rule.name, HideMode.hide, event.target.checked)
            }
            slotProps={{
              input: { "aria-labelledby": `${busyId}-title`, "aria-describedby": `${busyId}-about` },
            }}
          />
        </Box>
      )}
      <Divider sx={{ my: "8px" }} />
      <KeptItems rule={rule} items={items} />
    </VelmoFoldCard>
  );
}
