/*
 * Draws a gallery section of sample controls, from notification banners to quick actions, using
 * fixed example data. Controls with nothing of their own to show report through `say`, which fills
 * one live text line near the top. The banner buttons come from a table outside the component, so
 * its rows receive `say` as an argument when clicked. Fold, chip and tab state lives in the
 * section and goes back down as props, so a control changes only after its callback has updated
 * that state. One list of quick actions feeds both the inline buttons and the call that opens them
 * for a sample contact row.
 */
import { faWhatsapp } from "@fortawesome/free-brands-svg-icons";
import BlockIcon from "@mui/icons-material/Block";
import CallIcon from "@mui/icons-material/Call";
import ContactsIcon from "@mui/icons-material/Contacts";
import DialpadIcon from "@mui/icons-material/Dialpad";
import HistoryIcon from "@mui/icons-material/History";
import NotificationsIcon from "@mui/icons-material/Notifications";
import SettingsIcon from "@mui/icons-material/Settings";
import StarIcon from "@mui/icons-material/Star";
import { Avatar, Box, Button, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import { ValueNotifier } from "../../platform";
import { faIcon } from "../icons";
import { NeonIcon } from "../neon-icon";
import { NotificationBar } from "../notification-bar";
import {
  showVelmoQuickActions,
  VelmoAction,
  VelmoActionCircle,
  VelmoIconCircle,
  VelmoQuickAction,
  VelmoQuickActionButton,
} from "../velmo-actions";
import { VelmoBadge } from "../velmo-badge";
import { VelmoBevel } from "../velmo-bevel";
import { VelmoBottomBar } from "../velmo-bottom-bar";
import { VelmoCard } from "../velmo-card";
import { velmoReadableInk, velmoTint } from "../velmo-colours";
import { VelmoFoldArrow } from "../velmo-fold-arrow";
import { VelmoPanel } from "../velmo-panel";
import { VelmoSearchField } from "../velmo-search-field";
import { VelmoToggleChip } from "../velmo-toggle-chip";
import { VelmoTooltip } from "../velmo-tooltip";
import { GalleryPart } from "./gallery-part";

/**
 * Lays samples side by side and wraps them on narrow screens. It also serves inside a panel's
 * trailing slot, so it sets no width or outer margin of its own.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5, alignItems: "center" }}>{children}</Box>
);

/**
 * The label is both the button text and its React key, so it must stay unique. Rows that report
 * nothing may leave out the `say` parameter, since TypeScript accepts a function with fewer
 * parameters here. The first and last rows both show "Copied": pressing one after the other shows
 * how the bar treats a repeated text.
 */
const BANNERS: Array<{ label: string; show: (say: (text: string) => void) => void }> = [
  { label: "Short banner", show: () => NotificationBar.show("Copied") },
  { label: "Banner with a detail", show: () => NotificationBar.show("Could not block the number: host error") },
  {
    label: "Long banner",
    // Passes a full sentence and no options, so the bar has to deal with text that is wider than a
    // phone screen.
    show: () =>
      NotificationBar.show(
        "The call note was saved, its transcript will follow once the speech model has finished with the recording",
      ),
  },
  {
    label: "Banner with Open",
    // The open callback only writes to the status line, so pressing Open can be checked without
    // leaving the gallery.
    show: (say) => NotificationBar.show("Text sent", { open: () => say("Open pressed") }),
  },
  {
    label: "Sticky banner",
    // Gives both callbacks. The status line holds a single string, so if both run, the later
    // report replaces the earlier one.
    show: (say) =>
      NotificationBar.show("A suite app asks you to check its settings", {
        sticky: true,
        open: () => say("Open pressed"),
        onDismissed: () => say("Dismissed"),
      }),
  },
  { label: "Same text again", show: () => NotificationBar.show("Copied") },
];

/** Gallery section: Banner, surfaces and actions. */
export function BannerSurfacesSection() {
  // Needed beyond the status line's colour: `velmoTint` and `velmoReadableInk` take the theme as
  // an argument, so the ink samples follow a theme change on the next render.
  const theme = useTheme();
  // Holds the latest report only. Reporting the same text twice leaves the state equal, so the
  // live region's text does not change and the second press is not visible there.
  const [said, say] = useState("");
  // The first two panels have separate flags, so opening one leaves the other as it was. The third
  // panel has no flag: its `open` is fixed to false and its body is null, so toggling it only
  // reports.
  const [open, setOpen] = useState(false);
  const [errorOpen, setErrorOpen] = useState(false);
  // Keyed by chip label, and the keys also set the order on screen. A change copies the object and
  // replaces one key: turning Favourites on gives Call Log true, Favourites true. The icon is
  // picked by comparing with "Call Log", so renaming that key means changing the comparison too.
  const [chips, setChips] = useState({ "Call Log": true, Favourites: false });
  // Index into the bottom bar's items: 0 is Keypad, 1 Recents, 2 Contacts. Both sample bars read
  // and set this one value, so choosing in one moves the selection in the other.
  const [tab, setTab] = useState(0);
  // Created through a lazy initialiser so that one notifier lasts as long as the section is
  // mounted. Making it directly in the render would hand the search field a new, empty controller
  // each time, for example after any `say`.
  const [search] = useState(() => new ValueNotifier(""));
  // Points at the sample contact's whole row, not at the button inside it. It is null until the
  // row is mounted, so it is read inside the tap handler and not during render.
  const rowRef = useRef<HTMLDivElement>(null);

  // Rebuilt on each render, which is harmless because the callbacks close over nothing but the
  // stable state setter. The labels serve as React keys for the inline buttons and must differ.
  const quickActions = [
    VelmoQuickAction.icon({ label: "Call", icon: CallIcon, colour: 0xff2e7d32, onTap: () => say("Call chosen") }),
    VelmoQuickAction.action({
      label: "Share",
      action: VelmoAction.share,
      semanticLabel: "Share the contact",
      onTap: () => say("Share chosen"),
    }),
    VelmoQuickAction.icon({
      label: "Block",
      icon: BlockIcon,
      colour: 0xffc62828,
      // A callback is supplied even though the action is disabled: seeing "Block chosen" on the
      // status line would mean that a disabled action had run.
      onTap: () => say("Block chosen"),
      enabled: false,
    }),
  ];

  // The ink samples give the same action colour to both helpers, one for the background and one
  // for the text, so the pair can be judged together. The fold arrows appear once closed and once
  // open without any handler. The bottom bar is drawn at text scales 1 and 2 to compare its
  // layouts, each with its own label. The quick actions call returns a promise whose outcome is
  // not needed here, hence the `void`.
  return (
    <Box component="section" sx={{ py: 2 }} data-testid="gallery-banner-surfaces">
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 600, mb: 1 }}>
        Banner, surfaces and actions
      </Typography>
      <Typography aria-live="polite" variant="bodyMedium" sx={{ minHeight: 20, color: theme.scheme.onSurfaceVariant }}>
        {said}
      </Typography>

      <GalleryPart title="Notification bar">
        <Row>
          {BANNERS.map((b) => (
            <Button key={b.label} variant="text" onClick={() => b.show(say)}>
              {b.label}
            </Button>
          ))}
        </Row>
      </GalleryPart>

      <GalleryPart title="Ink and tint">
        <Row>
          {VelmoAction.values.slice(0, 5).map((a) => (
            <Box
              key={a.name}
              sx={{
                px: 1.5,
                py: 0.5,
                borderRadius: 2,
                backgroundColor: velmoTint(theme, a.colour),
                color: velmoReadableInk(theme, a.colour),
              }}
            >
              {a.label}
            </Box>
          ))}
        </Row>
      </GalleryPart>

      <GalleryPart title="Neon icons and badges">
        <Row>
          <NeonIcon icon={StarIcon} size={32} />
          <NeonIcon icon={faIcon(faWhatsapp)} size={32} />
          <VelmoBadge icon={NotificationsIcon} />
          <VelmoBadge icon={HistoryIcon} />
        </Row>
      </GalleryPart>

      <GalleryPart title="Bevel and card">
        <Row>
          <VelmoBevel radius={16} style={{ width: 120, height: 64 }}>
            <Typography variant="bodyMedium" sx={{ p: 1.5 }}>
              Bevel 16
            </Typography>
          </VelmoBevel>
          <Box sx={{ width: 220 }}>
            <VelmoCard padding={16} margin={4}>
              <Typography variant="bodyMedium">A card with padding 16</Typography>
            </VelmoCard>
          </Box>
        </Row>
      </GalleryPart>

      <GalleryPart title="Panels and fold arrows">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 420 }}>
          <VelmoPanel
            icon={HistoryIcon}
            title="Recent calls"
            summary="12 calls this week"
            open={open}
            onToggle={() => setOpen((o) => !o)}
            body={<Typography variant="bodyMedium">The panel's body.</Typography>}
          />
          <VelmoPanel
            icon={BlockIcon}
            title="Blocked numbers"
            summary="The hide/block service did not answer, so the list may be out of date"
            error
            open={errorOpen}
            onToggle={() => setErrorOpen((o) => !o)}
            body={<Typography variant="bodyMedium">Nothing blocked.</Typography>}
          />
          <VelmoPanel
            icon={StarIcon}
            title="With its own trailing part"
            open={false}
            onToggle={() => say("Panel toggled")}
            trailing={
              <Row>
                <VelmoTooltip title="Panel settings">
                  <IconButton aria-label="Panel settings" size="small" onClick={() => say("Panel settings")}>
                    <SettingsIcon fontSize="small" />
                  </IconButton>
                </VelmoTooltip>
                <Typography variant="bodyMedium">Off</Typography>
              </Row>
            }
            body={null}
          />
          <Row>
            <VelmoFoldArrow open={false} size={34} />
            <VelmoFoldArrow open size={34} />
          </Row>
        </Box>
      </GalleryPart>

      <GalleryPart title="Toggle chips">
        <Row>
          {Object.entries(chips).map(([label, on]) => (
            <VelmoToggleChip
              key={label}
              icon={label === "Call Log" ? HistoryIcon : StarIcon}
              label={label}
              on={on}
              onChanged={(next) => setChips((c) => ({ ...c, [label]: next }))}
            />
          ))}
        </Row>
      </GalleryPart>

      <GalleryPart title="Bottom bar">
        {[1, 2].map((scale) => (
          <Box key={scale} sx={{ maxWidth: 420, mb: 1 }}>
            <VelmoBottomBar
              label={scale === 1 ? "Bottom bar with labels" : "Bottom bar at a large text size"}
              textScale={scale}
              selected={tab}
              onSelect={setTab}
              items={[
                { icon: <DialpadIcon />, label: "Keypad" },
                { icon: <HistoryIcon />, label: "Recents" },
                { icon: <ContactsIcon />, label: "Contacts" },
              ]}
            />
          </Box>
        ))}
      </GalleryPart>

      <GalleryPart title="Search field">
        <Box sx={{ maxWidth: 420 }}>
          <VelmoSearchField controller={search} hint="Search contacts" />
        </Box>
      </GalleryPart>

      <GalleryPart title="Icon circles and action circles">
        <Row>
          <VelmoIconCircle icon={StarIcon} colour={0xfff4511e} size={40} />
          <VelmoIconCircle
            icon={CallIcon}
            colour={0xff2e7d32}
            size={52}
            onTap={() => say("Circle tapped")}
            tooltip="Call"
          />
          {VelmoAction.values.map((a) => (
            <VelmoActionCircle key={a.name} action={a} size={52} onTap={() => say(`${a.label} tapped`)} />
          ))}
        </Row>
      </GalleryPart>

      <GalleryPart title="Quick actions">
        <Row>
          {quickActions.map((a) => (
            <VelmoQuickActionButton key={a.label} action={a} width={78} />
          ))}
        </Row>
        <Box
          ref={rowRef}
          sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1, p: 1, maxWidth: 420, borderRadius: 2 }}
        >
          <Avatar sx={{ width: 40, height: 40 }}>A</Avatar>
          <Typography sx={{ flex: 1 }}>Ann Example</Typography>
          <VelmoActionCircle
            action={VelmoAction.quickActions}
            size={40}
            tooltip="Quick actions for Ann Example"
            onTap={() =>
              void showVelmoQuickActions(rowRef.current, quickActions, {
                avatar: <Avatar sx={{ width: 40, height: 40 }}>A</Avatar>,
                name: "Ann Example",
                detail: "Mobile · (555) 010-0199",
              })
            }
          />
        </Box>
      </GalleryPart>
    </Box>
  );
}
