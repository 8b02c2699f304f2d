/*
 * Draws a gallery section with an app bar, fold cards, a reorderable list, colour controls,
 * channel badges and status tiles. Small tables at the top supply the sample rows, and their
 * labels double as React keys and, for swatches and routes, as the stored state. App bar buttons
 * and status tiles both write to one `pressed` text, which is shown under the app bar. The sliders
 * work on a hue, saturation and lightness value that is converted to a packed number just for
 * display.
 */
import AltRouteIcon from "@mui/icons-material/AltRoute";
import ArchiveIcon from "@mui/icons-material/Archive";
import BarChartIcon from "@mui/icons-material/BarChart";
import BluetoothIcon from "@mui/icons-material/Bluetooth";
import ContactsIcon from "@mui/icons-material/Contacts";
import EarbudsIcon from "@mui/icons-material/Earbuds";
import HeadsetIcon from "@mui/icons-material/Headset";
import MicIcon from "@mui/icons-material/Mic";
import PhoneInTalkIcon from "@mui/icons-material/PhoneInTalk";
import PushPinIcon from "@mui/icons-material/PushPin";
import SaveAltIcon from "@mui/icons-material/SaveAlt";
import SpeakerIcon from "@mui/icons-material/Speaker";
import TuneIcon from "@mui/icons-material/Tune";
import { Box, IconButton, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { formatHexColour } from "../hex-colour";
import { argbFromHsl, hslFromArgb } from "../hsl-colour";
import { BarAction, VelmoAppBar } from "../velmo-app-bar";
import { CHANNEL_COLOURS, VelmoChannelIcon } from "../velmo-channel-icon";
import { VelmoColourSliders, VelmoColourSwatch } from "../velmo-colour-parts";
import { VelmoFoldCard } from "../velmo-fold-card";
import type { VelmoIcon } from "../velmo-icon";
import { VelmoOrderedList } from "../velmo-ordered-list";
import { type VelmoStatus, VelmoStatusTile } from "../velmo-status-tiles";
import { VelmoTooltip } from "../velmo-tooltip";

/**
 * Local titled block whose h3 sits under the section's h2, which keeps the heading levels in order
 * for screen readers.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Does two jobs: the keys, in the order written, are the list's starting order, and the values are
 * looked up again when a route is drawn. A route added here therefore appears in the list with its
 * icon and needs no other change.
 */
const ROUTE_ICONS: Record<string, VelmoIcon> = {
  Earpiece: EarbudsIcon,
  Speaker: SpeakerIcon,
  "Wired headset": HeadsetIcon,
  Bluetooth: BluetoothIcon,
};

/**
 * Selection compares labels, so they must be unique. "Automatic" has no colour on purpose, which
 * shows the swatch when `colour` is undefined. "Person" is the one entry with a ring colour that
 * differs from its fill.
 */
const SWATCHES: { label: string; colour?: number; ring?: number }[] = [
  { label: "Automatic" },
  { label: "Rose", colour: 0xffd81b60 },
  { label: "Teal", colour: 0xff00897b },
  { label: "Sun", colour: 0xfffffc00 },
  { label: "White", colour: 0xffffffff },
  { label: "Person", colour: 0xfff8bbd0, ring: 0xffad1457 },
];

/**
 * Rows are spread straight onto `VelmoStatusTile`, so the field names have to match its props.
 * There is one row for each of "fine", "partly" and "wrong", which lets the three looks be
 * compared.
 */
const STATUS_ROWS: { icon: VelmoIcon; title: string; status: VelmoStatus; statusText: string; detail: string }[] = [
  { icon: ContactsIcon, title: "Contacts", status: "fine", statusText: "Allowed", detail: "Names show for every call" },
  { icon: MicIcon, title: "Microphone", status: "partly", statusText: "While in use", detail: "Voice notes need it" },
  {
    icon: PhoneInTalkIcon,
    title: "Phone",
    status: "wrong",
    statusText: "Not allowed",
    detail: "Calls cannot be placed",
  },
];

/** Gallery section: App bar, folds and colours. */
export function BarsFoldsColoursSection() {
  // An empty string means that nothing has been pressed yet and makes the hint text show. After a
  // tap on the Microphone tile it holds "Microphone status", and the line reads "Last action:
  // Microphone status".
  const [pressed, setPressed] = useState("");
  // The list gets this array as its items and `setOrder` as its callback, so whatever order it
  // reports becomes the next render's order. A fresh mount starts again from the key order of the
  // icon table.
  const [order, setOrder] = useState(() => Object.keys(ROUTE_ICONS));
  // Must equal one of the swatch labels for a swatch to start out selected.
  const [swatch, setSwatch] = useState("Automatic");
  // Kept as HSL, not as a packed number, because a grey has no hue to recover: converting
  // 0xff808080 gives hue 0. Storing the packed form would make the hue slider jump to red once
  // saturation reached 0. The starting colour has red 61, green 90 and blue 254, which gives a hue
  // near 231, saturation near 0.99 and lightness near 0.62.
  const [colour, setColour] = useState(() => hslFromArgb(0xff3d5afe));

  // Builds a finished icon button inside a tooltip. The parameter is renamed to a capitalised
  // `Icon` because JSX reads a lowercase tag as a DOM element. The key is needed since the result
  // goes into the actions array.
  const fixed = (label: string, Icon: VelmoIcon) => (
    <VelmoTooltip key={label} title={label}>
      <IconButton aria-label={label} onClick={() => setPressed(label)}>
        <Icon />
      </IconButton>
    </VelmoTooltip>
  );
  // Unlike `fixed`, this passes icon, label and handler as separate props of a `BarAction`. Both
  // helpers report the same way, so the line under the bar does not show which kind was pressed.
  const bar = (label: string, icon: VelmoIcon) => (
    <BarAction key={label} icon={icon} label={label} onPressed={() => setPressed(label)} />
  );

  // The large swatch beside the sliders is a preview: it has no tap handler, is never selected,
  // and is labelled with its own hex digits. The fallback to the speaker icon covers a route name
  // missing from the table. Channel badges come from the keys of `CHANNEL_COLOURS`, so a new
  // channel shows up by itself, and "unknown" is appended to show a name from outside that list.
  return (
    <Box component="section" sx={{ py: 2 }} data-testid="gallery-bars-folds-colours">
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 600, mb: 1 }}>
        App bar, folds and colours
      </Typography>

      <Part title="App bar">
        <Box
          data-testid="gallery-app-bar"
          sx={{ border: 1, borderColor: "divider", borderRadius: 2, overflow: "hidden" }}
        >
          <VelmoAppBar
            title="Many actions"
            actions={[
              fixed("Record", MicIcon),
              fixed("Address book", ContactsIcon),
              bar("Pin", PushPinIcon),
              bar("Archive", ArchiveIcon),
              bar("Export", SaveAltIcon),
              bar("Figures", BarChartIcon),
              fixed("Tune", TuneIcon),
            ]}
          />
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }} data-testid="gallery-app-bar-pressed">
          {pressed ? `Last action: ${pressed}` : "Narrow the window to see actions move into More."}
        </Typography>
      </Part>

      <Part title="Fold cards">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 520 }}>
          <VelmoFoldCard foldKey="gallery.calls" icon={PhoneInTalkIcon} title="Calls" summary="12 calls this month">
            <Typography variant="body2">
              Open or close this card, then restart the app: it stays as you left it.
            </Typography>
          </VelmoFoldCard>
          <VelmoFoldCard
            foldKey="gallery.routes"
            icon={AltRouteIcon}
            title="Audio routes"
            summary="The headset did not answer"
            error
          >
            <Typography variant="body2">A card with an error shows its summary open or closed.</Typography>
          </VelmoFoldCard>
        </Box>
      </Part>

      <Part title="Ordered list">
        <Box sx={{ maxWidth: 420 }} data-testid="gallery-ordered-list">
          <VelmoOrderedList
            items={order}
            label={(route) => route}
            icon={(route) => ROUTE_ICONS[route] ?? SpeakerIcon}
            onReorder={setOrder}
            foldKey="gallery.answer_order"
            reorderable
          />
        </Box>
      </Part>

      <Part title="Colours">
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mb: 1 }}>
          {SWATCHES.map((s) => (
            <VelmoColourSwatch
              key={s.label}
              label={s.label}
              colour={s.colour}
              ringColour={s.ring}
              selected={swatch === s.label}
              onTap={() => setSwatch(s.label)}
              size={44}
            />
          ))}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2, maxWidth: 520 }}>
          <VelmoColourSwatch
            label={formatHexColour(argbFromHsl(colour))}
            colour={argbFromHsl(colour)}
            selected={false}
            size={56}
          />
          <Box sx={{ flex: 1 }}>
            <VelmoColourSliders colour={colour} onChanged={setColour} />
          </Box>
        </Box>
      </Part>

      <Part title="Channel badges">
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {[...Object.keys(CHANNEL_COLOURS), "unknown"].map((channel) => (
            <Box key={channel} sx={{ display: "flex", flexDirection: "column", alignItems: "center", width: 72 }}>
              <VelmoChannelIcon channel={channel} size={36} />
              <Typography variant="labelSmall">{channel}</Typography>
            </Box>
          ))}
        </Box>
      </Part>

      <Part title="Status tiles">
        <Box sx={{ maxWidth: 520 }}>
          {STATUS_ROWS.map((row) => (
            <VelmoStatusTile key={row.title} {...row} onTap={() => setPressed(`${row.title} status`)} />
          ))}
        </Box>
      </Part>
    </Box>
  );
}
