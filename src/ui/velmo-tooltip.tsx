// biome-ignore lint/style/noRestrictedImports: the one place the toolkit's tooltip is used
import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";
import {
  cloneElement,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type RefCallback,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { useMaybeNavigator, useRoute } from "./navigator-view";

/** Marks an element as carrying a hint for the "Show hints" overlay. */
export const HINT_ATTRIBUTE = "data-velmo-hint";

export interface VelmoTooltipProps extends Omit<TooltipProps, "title" | "children" | "open"> {
  title: string;
  children: ReactElement;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

type TargetProps = Record<string, unknown> & { control: ReactElement<Record<string, unknown>>; ref?: Ref<Element> };

/** The events that may open a tooltip; the tooltip learns its control's node at the first of them. */
const OPENING_EVENTS = ["onMouseOver", "onFocus", "onTouchStart"];

/**
 * Between the toolkit's tooltip and its control: the control keeps its own handlers beside the
 * tooltip's, and the tooltip learns the control's node only when it may open, not in the
 * commit. The toolkit keeps that node as state, so learning it at mount would draw every
 * tooltip of a page a second time, in the task after its first frame.
 */
function TooltipTarget({ control, ref, ...given }: TargetProps) {
  const node = useRef<Element | null>(null);
  const told = useRef(false);
  const own = control.props.ref as Ref<Element> | undefined;
  const attach: RefCallback<Element> = useCallback(
    (element) => {
      node.current = element;
      assignRef(own, element);
    },
    [own],
  );
  useEffect(() => {
    if (told.current) assignRef(ref, node.current);
    return () => {
      if (told.current) assignRef(ref, null);
    };
  }, [ref]);
  const tell = () => {
    if (told.current) return;
    told.current = true;
    assignRef(ref, node.current);
  };

  const merged: Record<string, unknown> = { ...given, ref: attach };
  for (const [name, value] of Object.entries(given)) {
    const mine = control.props[name];
    const opening = OPENING_EVENTS.includes(name);
    if (!/^on[A-Z]/.test(name) || typeof value !== "function") continue;
    if (typeof mine !== "function" && !opening) continue;
    merged[name] = (...args: unknown[]) => {
      if (opening) tell();
      if (typeof mine === "function") mine(...args);
      value(...args);
    };
  }
  if (typeof control.props.className === "string") {
    merged.className = [control.props.className, given.className].filter(Boolean).join(" ");
  }
  return cloneElement(control, merged);
}

/**
 * The kit's one tooltip: shown above its target, 56 from the target's centre, and a hint the
 * overlay can find. Every control with a tooltip uses this.
 */
export function VelmoTooltip({ title, children, slotProps, onOpen, onClose, ...rest }: VelmoTooltipProps) {
  const [open, setOpen] = useState(false);
  const props = children.props as { disabled?: boolean; onPointerDown?: (event: PointerEvent) => void };
  const disabled = props.disabled === true;

  // A tooltip goes when its control is pressed, changes state, or its route is no longer in front.
  useEffect(() => {
    if (disabled && open) setOpen(false);
  }, [disabled, open]);
  const navigator = useMaybeNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!open || !navigator || !route) return;
    const check = () => {
      if (!route.isCurrent) setOpen(false);
    };
    navigator.addListener(check);
    check();
    return () => navigator.removeListener(check);
  }, [open, navigator, route]);

  const control = cloneElement(children as ReactElement<{ onPointerDown?: (event: PointerEvent) => void }>, {
    onPointerDown: (event: PointerEvent) => {
      props.onPointerDown?.(event);
      setOpen(false);
    },
  });
  // A disabled control fires no pointer events; a wrapper keeps its tooltip and its hint.
  const target = disabled ? <span style={{ display: "inline-flex" }}>{control}</span> : control;
  return (
    <Tooltip
      title={title}
      placement="top"
      {...rest}
      open={open}
      onOpen={(event) => {
        setOpen(true);
        onOpen?.(event);
      }}
      onClose={(event) => {
        setOpen(false);
        onClose?.(event);
      }}
      {...{ [HINT_ATTRIBUTE]: title }}
      slotProps={{
        ...slotProps,
        popper: {
          modifiers: [
            {
              name: "offset",
              options: {
                offset: ({ reference }: { reference: { height: number } }) => [
                  0,
                  Math.max(0, 56 - reference.height / 2),
                ],
              },
            },
          ],
          ...(slotProps?.popper as object | undefined),
        },
      }}
    >
      <TooltipTarget control={target} />
    </Tooltip>
  );
}
