/*
 * Draws the keypad tab and passes what the user does on to a shared PhonePageState, which holds
 * the number, the query and the speed-dial position. KeypadTab lays out the caption, the contact
 * matches and the call controls, and NumberRow holds the text field with its side actions and
 * delete button. Typed text is filtered and handed to the state, and the field shows what the
 * state then holds. Only the timing of a long press on delete is kept here.
 */
import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import CallRounded from "@mui/icons-material/CallRounded";
import SkipNextRounded from "@mui/icons-material/SkipNextRounded";
import SkipPreviousRounded from "@mui/icons-material/SkipPreviousRounded";
import { Box, ButtonBase, IconButton, InputBase, Typography, useTheme } from "@mui/material";
import { type ReactNode, type RefObject, useEffect, useRef } from "react";
import type { ContactsCache } from "../../device";
import { PhoneNumberActions } from "../../device-contacts/views";
import { type AliveToken, clock, type TimerHandle, useAlive, useListenable } from "../../platform";
import { VelmoAction, VelmoActionCircle, VelmoTooltip } from "../../ui";
import { numberCharsOf, speedCaption } from "./keypad-lists";
import { ContactMatches } from "./parts/contact-matches-view";
import { reachActions } from "./parts/reach-actions";
import type { PhonePageState } from "./phone-page-state";
import { callPerson } from "./place-call";

const LONG_PRESS_MS = 500;

/** Large digits, smaller as the number grows, so a whole number fits the field on a narrow phone. */
function numberFontSize(length: number): number {
  // The length counts every character, spaces and brackets included. "+15550100001" has 12 and
  // gets 21, while the same number as "+1 (555) 010-0001" has 17 and gets 16.
  if (length <= 10) return 26;
  if (length <= 13) return 21;
  if (length <= 16) return 18;
  return 16;
}

export interface KeypadTabProps {
  state: PhonePageState;
  /**
   * The ref is created outside and attached to the input in NumberRow, which gives its owner a
   * handle on the field for things such as focus.
   */
  numberField: RefObject<HTMLInputElement | null>;
  contactsCache: ContactsCache;
}

/** The keypad: the contact matches for what is typed, the number field, and calls by hand or by speed dial. */
export function KeypadTab({ state, numberField, contactsCache }: KeypadTabProps) {
  useListenable(state);
  const query = useListenable(state.query, (q) => q.value);
  // The caption is null without a speed-dial position, and its row is then not drawn. The same
  // speedIndex enables Dial Back and highlights Speed Dial, so the three change together.
  const caption = speedCaption(state.speedList, state.speedIndex);
  const { scheme } = useTheme();
  // The first showing draws the field after the page asked for its focus: ask again.
  useEffect(() => state.focus.requestKeypad(), [state]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", pt: "8px", boxSizing: "border-box" }}>
      {caption !== null && (
        <Typography
          role="status"
          variant="titleSmall"
          sx={{ fontWeight: 600, color: scheme.primary, textAlign: "center", px: "16px", pb: "6px" }}
          className="speed-caption"
        >
          {caption}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ContactMatches
          query={query}
          contactsCache={contactsCache}
          onPick={(match) => state.pickMatch(match)}
          fallback={state.keypadRecents.list}
          fallbackLabel="Recent"
          quickActions={(context, match) =>
            reachActions(
              context,
              match.contact.name,
              match.number,
              () => void callPerson(context, match.number, match.contact.name),
            )
          }
          detail={(match) => state.recentDetail(match)}
        />
      </Box>
      <NumberRow state={state} numberField={numberField} />
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "1fr auto 1fr",
          alignItems: "center",
          gap: "20px",
          px: "16px",
          pt: "8px",
          pb: "16px",
        }}
      >
        <Box sx={{ justifySelf: "end" }}>
          <SpeedButton
            label="Dial Back"
            icon={<SkipPreviousRounded />}
            enabled={state.speedIndex !== null}
            highlighted={false}
            onTap={() => state.speedBack()}
          />
        </Box>
        <CallButton onTap={() => void state.callFromKeypad()} />
        <Box sx={{ justifySelf: "start" }}>
          <SpeedButton
            label="Speed Dial"
            icon={<SkipNextRounded />}
            enabled
            highlighted={state.speedIndex !== null}
            onTap={() => void state.speedDialNext()}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Looks up the actions for a number and then runs one of them. The number is the one shown at the
 * tap, so typing during the lookup does not redirect the action.
 */
async function numberAction(
  screen: AliveToken,
  number: string,
  run: (actions: PhoneNumberActions) => Promise<void>,
): Promise<void> {
  const actions = await PhoneNumberActions.forNumber(number);
  // The lookup takes time and the row may have been unmounted meanwhile, so nothing is started for
  // a screen that has gone.
  if (screen.alive) await run(actions);
}

function NumberRow({ state, numberField }: { state: PhonePageState; numberField: RefObject<HTMLInputElement | null> }) {
  const screen = useAlive();
  const number = useListenable(state.number, (n) => n.value);
  // The side actions use the trimmed number, so a field holding only spaces counts as empty for
  // them. The delete button tests the untrimmed text, so those spaces can still be removed.
  const trimmed = number.trim();
  const timer = useRef<TimerHandle | undefined>(undefined);
  // Set when the hold timer has fired, so that the click ending the same press does not delete as
  // well. It is a ref, like the timer, because it must outlast renders and changing it should not
  // cause one.
  const longPressed = useRef(false);
  // Shared by every way a press can end: release, leaving the button, or the browser cancelling
  // the pointer. Before the timer fires this prevents the clear; afterwards there is nothing left
  // to stop.
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Builds one round action beside the field. Without a number it is dimmed and gets no onTap at
  // all, so no lookup can start for an empty number.
  const side = (action: VelmoAction, tooltip: string, run: (actions: PhoneNumberActions) => Promise<void>) => (
    <Box sx={{ opacity: trimmed === "" ? 0.4 : 1, display: "flex" }}>
      {trimmed === "" ? (
        <VelmoActionCircle action={action} size={40} tooltip={tooltip} />
      ) : (
        <VelmoActionCircle
          action={action}
          size={40}
          tooltip={tooltip}
          onTap={() => void numberAction(screen, trimmed, run)}
        />
      )}
    </Box>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "16px", pt: "10px" }}>
      {side(VelmoAction.text, VelmoAction.text.label, (a) => a.text())}
      {side(VelmoAction.addContact, "Save contact", (a) => a.viewOrAdd(screen))}
      <Box
        component="form"
        sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}
        onSubmit={(event) => {
          // Enter submits the form, and the browser's own submit would reload the page. The call
          // then takes the same path as the round call button.
          event.preventDefault();
          void state.callFromKeypad();
        }}
      >
        <InputBase
          inputRef={numberField}
          value={number}
          placeholder="Number"
          onChange={(event) => state.userEditedNumber(numberCharsOf(event.target.value))}
          inputProps={{
            "aria-label": "Number",
            inputMode: "tel",
            enterKeyHint: "go",
            autoComplete: "off",
            className: "keypad-number",
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            "& input": {
              textAlign: "center",
              fontSize: numberFontSize(number.length),
              fontWeight: 600,
              letterSpacing: "1px",
              py: "6px",
            },
          }}
        />
        {number !== "" && (
          <VelmoTooltip title="Delete">
            <IconButton
              aria-label="Delete"
              onClick={() => {
                // A click also follows the release of a long press. After a hold of 500 ms the
                // number is already cleared, so that click only resets the flag; a shorter press
                // leaves the flag false and removes one character.
                if (longPressed.current) longPressed.current = false;
                else state.deleteLast();
              }}
              onPointerDown={() => {
                // Clearing the number takes this button off the screen, so the click that resets
                // the flag may not arrive. Resetting it here keeps an earlier long press from
                // swallowing the next tap.
                longPressed.current = false;
                // A second pointer can go down before the first is lifted. Without this its timer
                // would replace the stored handle, and the first timer could no longer be stopped.
                cancel();
                timer.current = clock.setTimeout(() => {
                  longPressed.current = true;
                  state.clearNumber();
                }, LONG_PRESS_MS);
              }}
              onPointerUp={cancel}
              onPointerLeave={cancel}
              onPointerCancel={cancel}
              onContextMenu={(event) => {
                // Keeps the browser's menu from opening, so a right click, or a touch hold that
                // the browser reports as one, clears the number instead.
                event.preventDefault();
                state.clearNumber();
              }}
            >
              <BackspaceOutlined />
            </IconButton>
          </VelmoTooltip>
        )}
      </Box>
    </Box>
  );
}

interface SpeedButtonProps {
  label: string;
  icon: ReactNode;
  enabled: boolean;
  /**
   * Changes the colours and the weight of the label, independently of enabled. For the Speed Dial
   * button it is also what assistive technology hears as the pressed state.
   */
  highlighted: boolean;
  onTap: () => void;
}

/**
 * The label is more than text here: only "Speed Dial" gets aria-pressed, so rewording it in
 * KeypadTab alone would drop the pressed state. For other labels the value is undefined and React
 * leaves the attribute out, which makes them plain buttons and not toggles.
 */
function SpeedButton({ label, icon, enabled, highlighted, onTap }: SpeedButtonProps) {
  const { scheme } = useTheme();
  return (
    <ButtonBase
      disabled={!enabled}
      aria-pressed={label === "Speed Dial" ? highlighted : undefined}
      onClick={onTap}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "2px",
        px: "16px",
        py: "6px",
        borderRadius: "999px",
        minWidth: 88,
        transition: "background-color 150ms",
        bgcolor: highlighted ? scheme.secondaryContainer : "transparent",
        color: highlighted ? scheme.onSecondaryContainer : scheme.onSurface,
      }}
    >
      <Box sx={{ display: "flex", opacity: enabled ? 1 : 0.38 }}>{icon}</Box>
      <Typography variant="labelMedium" sx={{ fontWeight: highlighted ? 700 : 500, opacity: enabled ? 1 : 0.38 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The button has no disabled state, so a tap reaches callFromKeypad even while the field is empty,
 * and what happens then is decided there. It shows only an icon, so the aria-label is its name for
 * screen readers. Its colours are fixed and do not follow the theme's scheme.
 */
function CallButton({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="Call"
      onClick={onTap}
      centerRipple
      sx={{
        width: 68,
        height: 68,
        borderRadius: "50%",
        backgroundImage: "linear-gradient(135deg, #43a047, #2e7d32)",
        boxShadow: "0 5px 14px rgba(46, 125, 50, 0.4)",
        color: "#ffffff",
      }}
    >
      <CallRounded sx={{ fontSize: 30 }} />
    </ButtonBase>
  );
}
