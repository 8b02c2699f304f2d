import { useTheme } from "@mui/material/styles";
// biome-ignore lint/style/noRestrictedImports: the one place the toolkit's tooltip is used
import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";
import {
  cloneElement,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useMaybeNavigator, useRoute } from "./navigator-view";

/** Marks an element as carrying a hint for the "Show hints" overlay. */
export const HINT_ATTRIBUTE = "data-velmo-hint";

/** The toolkit tooltip's settings a kit tooltip may change; the title always names the control. */
export interface VelmoTooltipProps
  extends Pick<
    TooltipProps,
    | "placement"
    | "slotProps"
    | "onOpen"
    | "onClose"
    | "arrow"
    | "enterDelay"
    | "enterNextDelay"
    | "leaveDelay"
    | "enterTouchDelay"
    | "leaveTouchDelay"
    | "disableFocusListener"
    | "disableHoverListener"
    | "disableTouchListener"
    | "disableInteractive"
    | "followCursor"
    | "describeChild"
  > {
  title: string;
  children: ReactElement;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

type Handler = (event: SyntheticEvent) => void;

/** The events the toolkit's tooltip follows on its control. */
const FOLLOWED = ["onMouseOver", "onMouseLeave", "onMouseMove", "onFocus", "onBlur", "onTouchStart", "onTouchEnd"];
/** Those that may open it: the first of them makes the tooltip. */
const OPENING = new Set(["onMouseOver", "onFocus", "onTouchStart"]);
/** Those that end what an opening event began, before the tooltip was there to see them. */
const ENDING = new Set(["onMouseLeave", "onBlur", "onTouchEnd"]);

/** What the toolkit's tooltip gave its stand-in child: its handlers and the ref it learns the control by. */
interface Relay {
  handlers: Record<string, unknown>;
  ref: Ref<Element> | undefined;
}

interface RelayProps {
  relay: RefObject<Relay | undefined>;
  node: RefObject<Element | null>;
  first: RefObject<{ name: string; event: SyntheticEvent } | undefined>;
  /** Given the attributes the tooltip puts on its child (its name, the hint), whenever they change. */
  onAttributes: (attributes: Record<string, unknown>) => void;
  ref?: Ref<Element>;
}

function sameAttributes(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The toolkit tooltip's child: it draws nothing and hands what the tooltip gives it to the real
 * control, drawn beside. At its mount the tooltip learns the control and is given the event that
 * made it, as the control saw it, so that the first pointer, focus or touch opens it as any later one.
 */
function TooltipRelay({ relay, node, first, onAttributes, ref, ...given }: RelayProps & Record<string, unknown>) {
  const handlers: Record<string, unknown> = {};
  const attributes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(given)) {
    if (/^on[A-Z]/.test(name) && typeof value === "function") handlers[name] = value;
    else attributes[name] = value;
  }
  const told = useRef<Record<string, unknown>>({});
  useLayoutEffect(() => {
    relay.current = { handlers, ref };
    if (!sameAttributes(told.current, attributes)) {
      told.current = attributes;
      onAttributes(attributes);
    }
  });
  useLayoutEffect(() => {
    const control = node.current;
    assignRef(relay.current?.ref, control);
    const opening = first.current;
    first.current = undefined;
    const handler = opening && relay.current?.handlers[opening.name];
    if (control && opening && typeof handler === "function") {
      handler(Object.create(opening.event, { currentTarget: { value: control } }));
    }
    return () => {
      assignRef(relay.current?.ref, null);
      relay.current = undefined;
    };
  }, [relay, node, first]);
  return null;
}

/**
 * The kit's one tooltip: shown above its target, 56 from the target's centre, and a hint the
 * overlay can find. Every control with a tooltip uses this. The toolkit's tooltip is made only at
 * the control's first pointer, focus or touch: a list of rows draws its buttons without one each.
 */
export function VelmoTooltip({ title, children, slotProps, onOpen, onClose, ...rest }: VelmoTooltipProps) {
  const [open, setOpen] = useState(false);
  const [made, setMade] = useState(false);
  const [attributes, setAttributes] = useState<Record<string, unknown> | undefined>(undefined);
  // Until the tooltip is made, the control carries what it would be given: the title as its name
  // or, where the title describes the control, as its native title; and the hint.
  const defaults = useTheme().components?.MuiTooltip?.defaultProps;
  const describes = rest.describeChild ?? defaults?.describeChild ?? false;
  const hover = !(rest.disableHoverListener ?? defaults?.disableHoverListener ?? false);
  const unmadeAttributes: Record<string, unknown> = describes
    ? { ...(hover ? { title } : {}), [HINT_ATTRIBUTE]: title }
    : { "aria-label": title, [HINT_ATTRIBUTE]: title };
  const relay = useRef<Relay | undefined>(undefined);
  const node = useRef<Element | null>(null);
  const first = useRef<{ name: string; event: SyntheticEvent } | undefined>(undefined);
  const props = children.props as {
    disabled?: boolean;
    onPointerDown?: (event: PointerEvent) => void;
    ref?: Ref<Element>;
  } & Record<string, unknown>;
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
  const target: ReactElement<Record<string, unknown>> = disabled ? (
    <span style={{ display: "inline-flex" }}>{control}</span>
  ) : (
    control
  );
  const own = target.props;
  const ownRef = own.ref as Ref<Element> | undefined;
  const attach = useCallback(
    (element: Element | null) => {
      node.current = element;
      assignRef(ownRef, element);
      assignRef(relay.current?.ref, element);
    },
    [ownRef],
  );

  // What the tooltip gives its child goes over the control's own, as the toolkit does.
  const given = attributes ?? unmadeAttributes;
  const merged: Record<string, unknown> = { ...given, ref: attach };
  const classes = [own.className, given.className].filter((name) => typeof name === "string" && name !== "");
  if (classes.length > 0) merged.className = classes.join(" ");
  for (const name of FOLLOWED) {
    const mine = own[name];
    merged[name] = (event: SyntheticEvent) => {
      if (typeof mine === "function") (mine as Handler)(event);
      const theirs = relay.current?.handlers[name];
      if (typeof theirs === "function") (theirs as Handler)(event);
      else if (!made && OPENING.has(name)) {
        first.current ??= { name, event };
        setMade(true);
      } else if (ENDING.has(name)) first.current = undefined;
    };
  }

  return (
    <>
      {cloneElement(target, merged)}
      {made && (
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
          <TooltipRelay relay={relay} node={node} first={first} onAttributes={setAttributes} />
        </Tooltip>
      )}
    </>
  );
}
