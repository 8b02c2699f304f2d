/*
 * Builds one dialog for a short text or a whole number, and three functions that open it and
 * return a promise. Each edit passes through the kind's filters into one state value, and every
 * render works out the problem, the counter and the OK button's state from that value. Confirming
 * closes the route with a string, or with a `VelmoNumberResult` when the entry is number-like.
 * Closing without an answer gives undefined, which is not the same as a result whose `value` is
 * undefined.
 */
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, Button, IconButton, InputAdornment, Switch, TextField, Typography, useTheme } from "@mui/material";
import {
  type ChangeEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useListenable, type ValueNotifier } from "../platform";
import { useRoute } from "./navigator-view";
import {
  applyFilters,
  digitsOnly,
  graphemeLength,
  LengthLimitFilter,
  numberCharacters,
  PublicPinInput,
  type TextEditingValue,
  type TextInputFilter,
  withoutControlMarks,
} from "./text-editing";
import { lineClamp } from "./text-styles";
import { closeVelmoDialog, showVelmoDialog, VelmoDialogButton, VelmoDialogFrame } from "./velmo-dialogs";
import { VelmoEmoji } from "./velmo-emoji";
import { VelmoTooltip } from "./velmo-tooltip";
import { numberProblem, parseWholeNumber } from "./whole-number";

export const VelmoTextKind = {
  name: "name",
  message: "message",
  number: "number",
  phone: "phone",
  url: "url",
  pin: "pin",
  password: "password",
  plain: "plain",
  publicPin: "publicPin",
} as const;
export type VelmoTextKind = (typeof VelmoTextKind)[keyof typeof VelmoTextKind];

/** What a number-like dialog gives: the number, or nothing when the value was switched off. */
export interface VelmoNumberResult {
  value: number | undefined;
}

export interface VelmoTextDialogProps {
  title: string;
  message?: string;
  label: string;
  hint?: string;
  initial?: string;
  okLabel: string;
  kind: VelmoTextKind;
  /** Most user-perceived characters; the field then shows a counter. */
  maxLength?: number;
  /**
   * Ignored for a password, which stays on one line. With several lines, Enter adds a line instead
   * of confirming.
   */
  multiline?: boolean;
  /**
   * Setting either bound makes the dialog number-like whatever its kind, which changes both the
   * check and the type of the result.
   */
  min?: number;
  max?: number;
  /** When set, a switch above the field turns the value on or off. */
  enableLabel?: string;
  /**
   * Where that switch starts. It is read once, and has no effect without `enableLabel`.
   */
  enabled?: boolean;
  /** When set, a third button gives a result holding nothing. */
  noneLabel?: string;
  /**
   * Needed together with `extra`: with only one of the two, the second switch is not drawn.
   */
  extraLabel?: string;
  /** The caller's flag behind a second switch. */
  extra?: ValueNotifier<boolean>;
}

interface KindRules {
  filters: readonly TextInputFilter[];
  capitalise: "words" | "sentences" | "none";
  inputMode: "text" | "numeric" | "tel" | "url";
  correct: boolean;
}

/**
 * The `Record` type makes a kind without rules a compile error. Filters act on edits only, so the
 * starting text goes into the field unfiltered.
 */
const KIND_RULES: Record<VelmoTextKind, KindRules> = {
  name: { filters: [VelmoEmoji.formatter], capitalise: "words", inputMode: "text", correct: true },
  message: { filters: [VelmoEmoji.formatter], capitalise: "sentences", inputMode: "text", correct: true },
  number: { filters: [numberCharacters], capitalise: "none", inputMode: "numeric", correct: true },
  phone: { filters: [withoutControlMarks], capitalise: "none", inputMode: "tel", correct: true },
  url: { filters: [], capitalise: "none", inputMode: "url", correct: false },
  pin: { filters: [digitsOnly], capitalise: "none", inputMode: "numeric", correct: true },
  password: { filters: [], capitalise: "none", inputMode: "text", correct: false },
  plain: { filters: [], capitalise: "sentences", inputMode: "text", correct: true },
  publicPin: { filters: PublicPinInput.formatters, capitalise: "none", inputMode: "numeric", correct: true },
};

/**
 * Bounds are compared with undefined, so a `min` of 0 counts as set.
 */
export function isNumberLike({ kind, min, max }: Pick<VelmoTextDialogProps, "kind" | "min" | "max">): boolean {
  return kind === "number" || min !== undefined || max !== undefined;
}

/** What the dialog hands back (and checks) for a kind. */
export function entryValue(kind: VelmoTextKind, text: string): string {
  // Spaces at either end may belong to a password, so it is the one kind that is returned
  // unchanged.
  if (kind === "password") return text;
  if (kind === "publicPin") {
    // "12 34-5" gives "T12345". Text without digits gives an empty string and not a lone "T", so
    // that the empty check in `entryProblem` still catches it.
    const digits = text.replace(/[^0-9]/g, "");
    return digits === "" ? "" : `T${digits}`;
  }
  return text.trim();
}

/** The check message for the text, or undefined when it may be confirmed. */
export function entryProblem(
  props: Pick<VelmoTextDialogProps, "kind" | "min" | "max">,
  text: string,
  on: boolean,
): string | undefined {
  // A value that is switched off needs no check, so OK stays available even over an empty or bad
  // field.
  if (!on) return undefined;
  // Checks the same value that `ok` hands back. Three spaces are therefore empty for a plain text,
  // but count as an entry for a password.
  const value = entryValue(props.kind, text);
  if (isNumberLike(props)) return numberProblem(value, props);
  return value === "" ? "Type something." : undefined;
}

/**
 * The DOM gives an ordered start and end plus a direction; the filters work with a fixed `base`
 * and a moving `extent`. Selecting backward from 5 to 2 reads as start 2 and end 5, and becomes
 * base 5 and extent 2. A missing position becomes -1.
 */
const selectionOf = (input: HTMLInputElement | HTMLTextAreaElement) => ({
  base: input.selectionDirection === "backward" ? (input.selectionEnd ?? -1) : (input.selectionStart ?? -1),
  extent: input.selectionDirection === "backward" ? (input.selectionStart ?? -1) : (input.selectionEnd ?? -1),
});

/**
 * Keeps no state of its own: the caller must feed the new value back through `checked`. The row is
 * a label element, so a tap on its text also works the switch.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  const s = useTheme().scheme;
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        minHeight: 48,
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.38 : 1,
        textAlign: "start",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ color: s.onSurface }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Switch checked={checked} disabled={disabled} onChange={(_, on) => onChange(on)} />
    </Box>
  );
}

/**
 * Writes straight into the caller's notifier, so a change stays even when the dialog is then
 * cancelled. While the main value is off, the switch shows as off but the flag keeps its value,
 * which shows again when the main value is turned on.
 */
function ExtraSwitch({ extra, label, on }: { extra: ValueNotifier<boolean>; label: string; on: boolean }) {
  useListenable(extra);
  return (
    <SwitchRow
      title={label}
      checked={on && extra.value}
      disabled={!on}
      onChange={(next) => {
        extra.value = next;
      }}
    />
  );
}

/** The one dialog for a short text or a whole number; its kind sets filters, keyboard and check. */
export function VelmoTextDialog(props: VelmoTextDialogProps) {
  const {
    title,
    message,
    label,
    hint,
    initial = "",
    okLabel,
    kind,
    maxLength,
    multiline = false,
    enableLabel,
    enabled = true,
    noneLabel,
    extraLabel,
    extra,
  } = props;
  const s = useTheme().scheme;
  const route = useRoute();
  const rules = KIND_RULES[kind];
  const numberLike = isNumberLike(props);
  const password = kind === "password";
  const lines = multiline && !password;

  // Only the first render reads `initial`; a later change to that prop does not replace what the
  // user typed.
  const [value, setValue] = useState<TextEditingValue>(() => ({
    text: initial,
    selection: { base: 0, extent: initial.length },
  }));
  // Without a switch the user could not turn the field on, so `enabled` counts only when there is
  // one. `showVelmoNumberDialog` relies on this: with neither `current` nor `enableLabel` it
  // passes false, and the field is still usable.
  const [on, setOn] = useState(enableLabel !== undefined ? enabled : true);
  // Hidden from the start: a password is never shown before the user asks.
  const [obscured, setObscured] = useState(true);
  // Holds the message back until the user edits, moves the caret or presses Enter, so the dialog
  // does not open with an error. OK is disabled from the start all the same.
  const [showError, setShowError] = useState(false);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The last selection this code knows of. `onSelect` compares against it to tell the user's caret
  // moves from those made here; as a ref it changes without a render.
  const selectionRef = useRef(value.selection);
  const composingRef = useRef(false);

  const text = value.text;
  const problem = entryProblem(props, text, on);
  // Builds a new array, because the one in `KIND_RULES` is shared by every dialog of that kind.
  const filters = maxLength !== undefined ? [...rules.filters, new LengthLimitFilter(maxLength)] : rules.filters;

  // Focused with all of the starting text selected, so typing replaces it.
  useEffect(() => {
    const input = inputRef.current;
    // A dialog that opens switched off has a disabled field, which cannot take focus.
    if (!input || input.disabled) return;
    input.focus();
    input.setSelectionRange(0, input.value.length);
    // Recorded here so that `onSelect` finds nothing new when this selection is reported, and the
    // error stays hidden.
    selectionRef.current = { base: 0, extent: input.value.length };
  }, []);

  // A filtered edit moves the caret; put it where the filter says.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input || document.activeElement !== input) return;
    const { base, extent } = value.selection;
    // Negative positions come from `selectionOf` when the browser gave none, so there is no caret
    // to restore.
    if (base < 0 || extent < 0) return;
    const current = selectionOf(input);
    if (current.base === base && current.extent === extent) return;
    // The DOM wants the smaller position first: base 5 and extent 2 become 2, 5 and "backward".
    input.setSelectionRange(Math.min(base, extent), Math.max(base, extent), base > extent ? "backward" : "forward");
  }, [value]);

  const edit = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const incoming: TextEditingValue = { text: input.value, selection: selectionOf(input) };
    // Filtering during a composition would change text that the input method is still building.
    // The raw text is kept until `onCompositionEnd` runs this again with the filters.
    const next = composingRef.current ? incoming : applyFilters(filters, value, incoming);
    selectionRef.current = next.selection;
    // The copy is a new object even if the filters return the old one. Without it, a fully
    // rejected edit would leave the state unchanged and the caret effect would not run.
    setValue({ ...next });
    setShowError(true);
  };

  const onSelect = (event: SyntheticEvent) => {
    const sel = selectionOf(event.target as HTMLInputElement);
    const last = selectionRef.current;
    if (sel.base === last.base && sel.extent === last.extent) return;
    selectionRef.current = sel;
    setShowError(true);
  };

  // Reached from the button and from Enter. The button is disabled while there is a problem, so
  // the first branch serves Enter.
  const ok = () => {
    if (problem !== undefined) {
      setShowError(true);
      return;
    }
    const entered = entryValue(kind, text);
    if (!numberLike) return closeVelmoDialog(route, entered);
    // The text is ignored when switched off: "250" gives 250 with the switch on, and undefined
    // with it off.
    const result: VelmoNumberResult = { value: on ? parseWholeNumber(entered) : undefined };
    closeVelmoDialog(route, result);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // A single line confirms on Enter even while the button is off, so a bad value shows why.
    if (event.key !== "Enter" || lines || event.nativeEvent.isComposing) return;
    event.preventDefault();
    ok();
  };

  const shownProblem = showError ? problem : undefined;
  // Counts characters as the user sees them, so an "é" made of two code points shows as 1/160 and
  // not 2/160.
  const counter = maxLength !== undefined ? `${graphemeLength(text)}/${maxLength}` : undefined;
  const helper =
    shownProblem !== undefined || counter !== undefined ? (
      <Box component="span" sx={{ display: "flex", gap: 2 }}>
        <Box
          component="span"
          sx={{
            flex: 1,
            ...lineClamp(2),
          }}
        >
          {shownProblem}
        </Box>
        {counter && <span>{counter}</span>}
      </Box>
    ) : undefined;

  // Names what a press will do, not the present state: hidden text offers "Show".
  const visibility = obscured ? "Show" : "Hide";
  // Numbers use the "text" type too, with `inputMode` choosing the keyboard, because a "number"
  // input does not support the selection calls used above.
  const field = (
    <TextField
      label={label}
      placeholder={hint}
      value={text}
      disabled={!on}
      fullWidth
      multiline={lines}
      minRows={lines ? 1 : undefined}
      maxRows={lines ? 5 : undefined}
      type={password && obscured ? "password" : "text"}
      // The theme pads the input and the multi-line box alike; a text area needs it only once.
      sx={lines ? { "& .MuiInputBase-multiline textarea": { padding: 0 } } : undefined}
      error={shownProblem !== undefined}
      helperText={helper}
      inputRef={inputRef}
      onChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => edit(event.target)}
      onSelect={onSelect}
      onKeyDown={onKeyDown}
      onCompositionStart={() => {
        composingRef.current = true;
      }}
      onCompositionEnd={(event) => {
        // Must be cleared before `edit` runs, or the finished text would skip the filters as well.
        composingRef.current = false;
        edit(event.target as HTMLInputElement);
      }}
      slotProps={{
        htmlInput: {
          inputMode: rules.inputMode,
          autoCapitalize: rules.capitalise,
          autoCorrect: rules.correct ? "on" : "off",
          spellCheck: rules.correct,
          autoComplete: "off",
          enterKeyHint: lines ? "enter" : "done",
        },
        input: {
          startAdornment:
            kind === "publicPin" ? (
              <InputAdornment position="start">
                <Box component="span" sx={{ fontWeight: 700, color: s.onSurface }}>
                  T
                </Box>
              </InputAdornment>
            ) : undefined,
          endAdornment: password ? (
            <InputAdornment position="end">
              <VelmoTooltip title={visibility}>
                <IconButton aria-label={visibility} edge="end" disabled={!on} onClick={() => setObscured((o) => !o)}>
                  {obscured ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </VelmoTooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );

  // The "none" button closes with a result whose value is undefined, while Cancel carries no
  // result at all. Callers tell the two apart by that.
  const actions = [
    ...(noneLabel !== undefined
      ? [
          <VelmoDialogButton key="none" variant="text" result={{ value: undefined } satisfies VelmoNumberResult}>
            {noneLabel}
          </VelmoDialogButton>,
        ]
      : []),
    <VelmoDialogButton key="cancel" variant="text">
      Cancel
    </VelmoDialogButton>,
    <Button key="ok" variant="contained" disabled={problem !== undefined} onClick={ok}>
      {okLabel}
    </Button>,
  ];

  return (
    <VelmoDialogFrame
      title={title}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", pt: 1 }}>
          {message && (
            <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant, mb: 2 }}>
              {message}
            </Typography>
          )}
          {enableLabel !== undefined && (
            <SwitchRow
              title={enableLabel}
              subtitle={on ? undefined : "Off: no limit"}
              checked={on}
              onChange={(next) => setOn(next)}
            />
          )}
          {/* Room for the field's floating label under the switch. */}
          <Box sx={{ pt: enableLabel !== undefined ? 1 : 0 }}>{field}</Box>
          {extra && extraLabel !== undefined && <ExtraSwitch extra={extra} label={extraLabel} on={on} />}
        </Box>
      }
      actions={actions}
    />
  );
}

export interface VelmoNumberPromptOptions {
  current?: number;
  max: number;
  min: number;
  okLabel: string;
  title: string;
  label: string;
  /** Shown above the field. */
  explain?: string;
}

/** Asks for a whole number between `min` and `max`; undefined when cancelled. */
export async function showVelmoNumberPrompt({
  current,
  max,
  min,
  okLabel,
  title,
  label,
  explain,
}: VelmoNumberPromptOptions): Promise<number | undefined> {
  // Without a switch or a "none" button, every confirmed result holds a number. Undefined can then
  // only mean that the dialog was closed without an answer, so unwrapping the result loses
  // nothing.
  const result = await showVelmoDialog<VelmoNumberResult>({
    builder: () => (
      <VelmoTextDialog
        kind="number"
        title={title}
        message={explain}
        label={label}
        okLabel={okLabel}
        initial={current !== undefined ? String(current) : ""}
        min={min}
        max={max}
      />
    ),
  });
  return result?.value;
}

export interface VelmoNumberDialogOptions {
  current?: number;
  message: string;
  title: string;
  label: string;
  /** When set, a switch above the field turns the value on or off. */
  enableLabel?: string;
  extra?: ValueNotifier<boolean>;
  extraLabel?: string;
  /** Default 1000. */
  max?: number;
  noneLabel?: string;
  /** Default "OK". */
  okLabel?: string;
  /** The starting text when there is no `current`. */
  suggested?: number;
}

/**
 * Asks for a whole number from 1 that can also be switched off: undefined when cancelled,
 * `{ value: undefined }` when switched off or "none" was chosen, else the number.
 */
export function showVelmoNumberDialog({
  current,
  message,
  title,
  label,
  enableLabel,
  extra,
  extraLabel,
  max = 1000,
  noneLabel,
  okLabel = "OK",
  suggested,
}: VelmoNumberDialogOptions): Promise<VelmoNumberResult | undefined> {
  // `??` keeps a `current` of 0. With no `current` and a `suggested` of 5, the field holds "5",
  // but starts switched off when `enableLabel` is given, so the suggestion counts only once the
  // user turns it on.
  const start = current ?? suggested;
  return showVelmoDialog<VelmoNumberResult>({
    builder: () => (
      <VelmoTextDialog
        kind="number"
        title={title}
        message={message}
        label={label}
        okLabel={okLabel}
        initial={start !== undefined ? String(start) : ""}
        min={1}
        max={max}
        enableLabel={enableLabel}
        enabled={current !== undefined}
        noneLabel={noneLabel}
        extraLabel={extraLabel}
        extra={extra}
      />
    ),
  });
}

/** Asks for the text of a quick reply, at most 160 characters; undefined when cancelled. */
export function showVelmoMessageDialog({
  initial,
  title,
}: {
  initial?: string;
  title: string;
}): Promise<string | undefined> {
  // The text comes back trimmed, and text made of spaces alone cannot be confirmed, so a result is
  // never an empty string.
  return showVelmoDialog<string>({
    builder: () => (
      <VelmoTextDialog
        kind="message"
        title={title}
        label="Message"
        hint="Driving, will call you back soon."
        okLabel="Save"
        initial={initial}
        maxLength={160}
        multiline
        enabled
      />
    ),
  });
}
