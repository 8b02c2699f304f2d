import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, type Ref, useEffect, useRef } from "react";
import { useListenable, type ValueNotifier } from "../platform";
import { NeonIcon } from "./neon-icon";
import { VelmoTooltip } from "./velmo-tooltip";

/**
 * Runs `onEscape` on Escape inside `children` and keeps the key from going further (so it
 * does not also close the page); every other key passes on. It never takes focus itself.
 */
export function VelmoEscape({ onEscape, children }: { onEscape: () => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A native listener, so the key stops here before the page's and the dialogs' handlers.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    element.addEventListener("keydown", onKeyDown);
    return () => element.removeEventListener("keydown", onKeyDown);
  }, []);
  return (
    <div ref={ref} className="velmo-escape" style={{ display: "contents" }}>
      {children}
    </div>
  );
}

/** The "Clear" button at the end of a text field while it holds text. */
export function VelmoClearAdornment({ onClear }: { onClear: () => void }) {
  return (
    <InputAdornment position="end">
      <VelmoTooltip title="Clear">
        <IconButton aria-label="Clear" edge="end" onClick={onClear}>
          <CloseIcon />
        </IconButton>
      </VelmoTooltip>
    </InputAdornment>
  );
}

export interface VelmoSearchFieldProps {
  /** The text being edited. */
  controller: ValueNotifier<string>;
  hint: string;
  /** The input element, to focus it from outside. */
  focusNode?: Ref<HTMLInputElement>;
  /** A pointer press anywhere outside the field. */
  onTapOutside?: (event: PointerEvent) => void;
  onChanged?: (text: string) => void;
}

/** The search field: a neon search icon, "Clear" while there is text, Escape clears then leaves. */
export function VelmoSearchField({ controller, hint, focusNode, onTapOutside, onChanged }: VelmoSearchFieldProps) {
  useListenable(controller);
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const text = controller.value;

  const tapOutside = useRef(onTapOutside);
  tapOutside.current = onTapOutside;
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (!tapOutside.current || !root || root.contains(event.target as Node)) return;
      tapOutside.current(event);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, []);

  const change = (next: string) => {
    controller.value = next;
    onChanged?.(next);
  };

  const clear = () => {
    change("");
    const input = rootRef.current?.querySelector("input");
    input?.setSelectionRange(0, 0);
  };

  const onEscape = () => {
    if (controller.value !== "") {
      clear();
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <VelmoEscape onEscape={onEscape}>
      <TextField
        ref={rootRef}
        className="velmo-search-field"
        value={text}
        onChange={(event) => change(event.target.value)}
        placeholder={hint}
        size="small"
        fullWidth
        inputRef={focusNode}
        slotProps={{
          htmlInput: { enterKeyHint: "search", type: "search", "aria-label": hint },
          input: {
            sx: {
              borderRadius: "24px",
              backgroundColor: theme.scheme.surfaceContainerHighest,
              // A hint wider than the field ends in an ellipsis; its whole text stays the field's name.
              "& input": { padding: "12px", textOverflow: "ellipsis" },
              "& input::placeholder": { textOverflow: "ellipsis" },
              "& input::-webkit-search-cancel-button": { display: "none" },
            },
            startAdornment: (
              <InputAdornment position="start">
                <NeonIcon icon={SearchIcon} size={24} />
              </InputAdornment>
            ),
            endAdornment: text ? <VelmoClearAdornment onClear={clear} /> : undefined,
          },
        }}
      />
    </VelmoEscape>
  );
}
