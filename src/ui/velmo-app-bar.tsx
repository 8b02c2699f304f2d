import HelpOutlineRoundedIcon from "@mui/icons-material/HelpOutlineRounded";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Typography, useTheme } from "@mui/material";
import {
  isValidElement,
  type Key,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BAR_ACTION_WIDTH, type BarItem, barWidth, fitBarActions, insertAfterLastBar } from "./app-bar-fit";
import { VelmoHints } from "./hints/velmo-hints";
import { useModalLayer } from "./modal-layer";
import { NavButtons } from "./nav-buttons";
import { PressShield } from "./navigator-view";
import { SizedBox, type SizedBoxProps } from "./sized-box";
import { compactIconButton } from "./touch-target";
import { VelmoIconCircle } from "./velmo-actions";
import type { VelmoIcon } from "./velmo-icon";
import { VelmoTooltip } from "./velmo-tooltip";

export interface BarActionProps {
  icon: VelmoIcon;
  /** Its tooltip, and its text in the "More" menu. */
  label: string;
  onPressed: () => void;
}

/** An action (and "More") looks 40 across, as an icon button does, and takes the whole 48 it is counted as. */
const barButton = compactIconButton(40);

/** An app-bar action that moves into the "More" menu when the bar is too narrow. */
export function BarAction({ icon: Icon, label, onPressed }: BarActionProps) {
  return (
    <VelmoTooltip title={label}>
      <IconButton aria-label={label} onClick={onPressed} {...barButton}>
        <Icon />
      </IconButton>
    </VelmoTooltip>
  );
}

function isBarAction(node: ReactNode): node is ReactElement<BarActionProps> {
  return isValidElement(node) && node.type === BarAction;
}

/** The width the fitting counts for an action: a sized box the width it sets, anything else 48. */
function fitWidth(node: ReactNode): number {
  if (isValidElement<SizedBoxProps>(node) && node.type === SizedBox) return node.props.width ?? 0;
  return BAR_ACTION_WIDTH;
}

export interface VelmoAppBarProps {
  /** The page title; also the bar's label for screen readers. */
  title: string;
  /** Shown in place of the title text. */
  titleContent?: ReactNode;
  /** A search field, shown in a strip below the bar. */
  search?: ReactNode;
  /** The page's actions in order; only `BarAction`s may move into "More". */
  actions?: readonly ReactNode[];
  onBack?: () => void;
  onForward?: () => void;
}

export const APP_BAR_HEIGHT = 56;
export const SEARCH_STRIP_HEIGHT = 46;

interface Entry {
  key: Key;
  node: ReactNode;
  bar: boolean;
}

const HINTS_KEY = "velmo-show-hints";

/** The app bar of every page: Back and Forward, the title, the page's actions and "Show hints". */
export function VelmoAppBar({ title, titleContent, search, actions = [], onBack, onForward }: VelmoAppBarProps) {
  const theme = useTheme();
  const modalLayer = useModalLayer();
  const rootRef = useRef<HTMLElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn only from its opening to the end of its exit: closed, it shows nothing.
  const [menuDrawn, setMenuDrawn] = useState(false);
  const afterMenu = useRef<(() => void) | null>(null);

  const showHints = () => void VelmoHints.show(rootRef.current ?? undefined);
  const entries = insertAfterLastBar<Entry>(
    actions.map((node, i) => ({
      key: (isValidElement(node) && node.key !== null ? node.key : `action-${i}`) as Key,
      node,
      bar: isBarAction(node),
    })),
    (e) => e.bar,
    {
      key: HINTS_KEY,
      node: <BarAction icon={HelpOutlineRoundedIcon} label="Show hints" onPressed={showHints} />,
      bar: true,
    },
  );

  // Counted, not measured: the fit does not change with how a page's own actions are drawn.
  const items: BarItem[] = entries.map((e) => ({ overflows: e.bar, width: fitWidth(e.node) }));
  const fit = fitBarActions(items, barWidth(measuredWidth, window.innerWidth), titleContent != null);

  const measure = useCallback(() => {
    const bar = barRef.current;
    if (bar) setMeasuredWidth(bar.getBoundingClientRect().width);
  }, []);

  // The observer's first report comes with the first frame's own layout; measuring here instead
  // would force a layout, and a second render, inside the first commit.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [measure]);

  const overflow = fit.overflow.map((i) => entries[i] as Entry);
  const shown: ReactNode[] = fit.shown.map((i) => {
    const e = entries[i] as Entry;
    return (
      <Box key={e.key} className="velmo-bar-item" sx={{ display: "inline-flex", flex: "none" }}>
        {e.node}
      </Box>
    );
  });
  if (fit.moreAt !== null) {
    shown.splice(
      fit.moreAt,
      0,
      <VelmoTooltip key="velmo-more" title="More">
        <IconButton
          aria-label="More"
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== null}
          {...barButton}
          onClick={(event) => {
            setMenuDrawn(true);
            setMenuAnchor(event.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </VelmoTooltip>,
    );
  }

  // The chosen action runs once the menu is gone from the page, so the hints overlay finds the
  // page uncovered: after the exit transition and the render that removes the menu's layer.
  const choose = (action: () => void) => {
    afterMenu.current = action;
    setMenuAnchor(null);
  };
  const [menuExits, setMenuExits] = useState(0);
  useEffect(() => {
    if (menuExits === 0) return;
    const action = afterMenu.current;
    afterMenu.current = null;
    action?.();
  }, [menuExits]);

  return (
    <AppBar ref={rootRef} sx={{ flex: "none" }}>
      <Toolbar
        ref={barRef}
        disableGutters
        sx={{
          minHeight: APP_BAR_HEIGHT,
          height: APP_BAR_HEIGHT,
          width: "100%",
          // Clipped so nothing spills out of the bar, but not the focus rings of its buttons.
          overflow: "clip",
          overflowClipMargin: "6px",
          // A page's own icon buttons take the 48 they are counted as, looking 40 as usual.
          "& .velmo-bar-item > .MuiIconButton-root": barButton.sx,
        }}
        variant="dense"
      >
        <Box sx={{ display: "flex", alignItems: "center", flex: "1 1 auto", minWidth: 0 }}>
          <NavButtons onBack={onBack} onForward={onForward} />
          {/* The page's one heading holds its title alone, not the buttons beside it. */}
          {titleContent != null ? (
            <Box
              {...(title ? { role: "heading", "aria-level": 1, "aria-label": title } : {})}
              sx={{ flex: 1, minWidth: 0, pl: "4px", pr: "8px" }}
            >
              {titleContent}
            </Box>
          ) : title ? (
            <Typography variant="titleSmall" component="h1" noWrap sx={{ minWidth: 0, pl: "4px", pr: "8px" }}>
              {title}
            </Typography>
          ) : null}
        </Box>
        {shown}
      </Toolbar>
      {search != null && (
        <Box sx={{ height: SEARCH_STRIP_HEIGHT, px: "12px", pb: "4px", boxSizing: "border-box" }}>
          <Box sx={{ height: 42 }}>{search}</Box>
        </Box>
      )}
      {/* Like a route's popup, the menu takes no press in its first moments. */}
      {menuAnchor !== null && <PressShield />}
      {(menuDrawn || menuAnchor !== null) && (
        <Menu
          container={modalLayer}
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => setMenuAnchor(null)}
          slotProps={{
            transition: {
              onExited: () => {
                setMenuDrawn(false);
                setMenuExits((n) => n + 1);
              },
            },
          }}
        >
          {overflow.map((e) => {
            const { icon, label, onPressed } = (e.node as ReactElement<BarActionProps>).props;
            return (
              <MenuItem key={e.key} onClick={() => choose(onPressed)} sx={{ height: 56, minWidth: 200, gap: "16px" }}>
                <VelmoIconCircle icon={icon} colour={theme.scheme.primary} size={40} />
                <Typography variant="titleMedium" sx={{ fontWeight: 600, flex: 1 }}>
                  {label}
                </Typography>
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </AppBar>
  );
}
