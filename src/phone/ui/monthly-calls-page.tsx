/*
 * Shows the call log's figures for one month at a time, with a way to step through the months. A
 * hook loads the counts and reports one of three states, and the page draws a spinner, a message
 * with a button, or the months. The chosen month is an index into a list that runs from newest to
 * oldest, so 0 is the latest month and adding 1 goes back in time. From that index the current
 * month and the one to compare with are looked up and passed down to the folding cards. Wording,
 * figures and bar heights come from the monthly-summary helpers; the components here only lay them
 * out.
 */
import AvTimerIcon from "@mui/icons-material/AvTimer";
import BarChartIcon from "@mui/icons-material/BarChart";
import BlockIcon from "@mui/icons-material/Block";
import CallEndIcon from "@mui/icons-material/CallEnd";
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallMissedIcon from "@mui/icons-material/CallMissed";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EventIcon from "@mui/icons-material/Event";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PeopleOutlineIcon from "@mui/icons-material/PeopleOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import RecordVoiceOverOutlinedIcon from "@mui/icons-material/RecordVoiceOverOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import VoicemailIcon from "@mui/icons-material/Voicemail";
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Select,
  Typography,
  useTheme,
} from "@mui/material";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { fillForTheme, outlineForTheme } from "../../device-contacts";
import { ContactColours, showPhoneNumberMenu } from "../../device-contacts/views";
import { useAlive, useListenable } from "../../platform";
import { BarAction, cssOf, TextStyles, VelmoAppBar, VelmoFoldCard, VelmoTooltip, withAlpha } from "../../ui";
import type { CallMonth, CallPerson, MonthlyCalls } from "../services/monthly-calls";
import { MonthlyCalls as Counter } from "../services/monthly-calls";
import {
  _callCount,
  _time,
  avatarLetter,
  BARS_HEIGHT,
  clampMonth,
  dayBars,
  daysSummary,
  type Figure,
  type FigureIcon,
  figureRows,
  monthTitle,
  oldestCallLine,
} from "./monthly-summary";

const UNREADABLE = "The call log could not be read. Allow Velmo Suite Phone to read your call log to see your months.";

/**
 * Typed as a full Record, so a new FigureIcon name without an icon here fails to compile.
 */
const FIGURE_ICONS: Record<FigureIcon, typeof CallMadeIcon> = {
  received: CallReceivedIcon,
  made: CallMadeIcon,
  missed: CallMissedIcon,
  declined: CallEndIcon,
  blocked: BlockIcon,
  voicemail: VoicemailIcon,
  timer: TimerOutlinedIcon,
  average: AvTimerIcon,
  event: EventIcon,
};

/**
 * The counts exist only in the "read" state, so the compiler makes the page check the state before
 * using them.
 */
type Load = { state: "reading" } | { state: "unreadable" } | { state: "read"; calls: MonthlyCalls };

/** Loads the month figures; only the newest load's answer is shown. */
function useMonthlyCalls(): [Load, () => void] {
  const [load, setLoad] = useState<Load>({ state: "reading" });
  // Number of the newest load. It is a ref because raising it must not redraw the page, and
  // answers that come later have to see its current value.
  const latest = useRef(0);
  const alive = useAlive();
  const readAgain = useCallback(() => {
    // Each load remembers its own number. If "Count again" is pressed during load 1, load 2 raises
    // latest to 2, and when load 1 answers, its 1 no longer matches and the answer is dropped.
    const mine = ++latest.current;
    // Goes back to the spinner at once, which also takes the months off the page until the new
    // counts arrive.
    setLoad({ state: "reading" });
    Counter.load().then(
      (calls) => {
        // An answer without counts is shown as unreadable, the same as a load that fails.
        if (alive.alive && mine === latest.current) setLoad(calls ? { state: "read", calls } : { state: "unreadable" });
      },
      () => {
        // Failures get the same check, so an old load that fails late can't replace the counts of
        // a newer one.
        if (alive.alive && mine === latest.current) setLoad({ state: "unreadable" });
      },
    );
  }, [alive]);
  // Loads on mount. readAgain keeps its identity as long as alive does, so ordinary redraws don't
  // start another count.
  useEffect(() => readAgain(), [readAgain]);
  return [load, readAgain];
}

/** The call log counted month by month, one month at a time. */
export function MonthlyCallsPage() {
  // "Count again" in the bar and "Allow" under the message both call this same readAgain.
  const [load, readAgain] = useMonthlyCalls();
  // Kept here, not in the months: a count again shows the same month once it is read.
  const [chosen, setChosen] = useState(0);
  return (
    <Box data-testid="monthly-summary" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar
        title="Monthly Summary"
        actions={[<BarAction key="again" icon={RefreshIcon} label="Count again" onPressed={readAgain} />]}
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {load.state === "reading" && (
          <Box sx={{ display: "flex", justifyContent: "center", p: "32px" }}>
            <CircularProgress aria-label="Counting the calls" />
          </Box>
        )}
        {load.state === "unreadable" && (
          <Note text={UNREADABLE}>
            <Button variant="contained" onClick={readAgain}>
              Allow
            </Button>
          </Note>
        )}
        {load.state === "read" && <Months calls={load.calls} chosen={chosen} setChosen={setChosen} />}
      </Box>
    </Box>
  );
}

function Note({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}>
      <Typography sx={{ ...TextStyles.bodyLarge, textAlign: "center" }}>{text}</Typography>
      {children}
    </Box>
  );
}

const muted = { ...TextStyles.bodySmall, color: "text.secondary" } as const;

interface MonthsProps {
  calls: MonthlyCalls;
  /** The month index as last set; drawn clamped into the months read. */
  chosen: number;
  /**
   * Takes a position in calls.months, not a date: a higher index is an older month.
   */
  setChosen: (index: number) => void;
}

function Months({ calls, chosen, setChosen }: MonthsProps) {
  // A new count may find fewer months than before, so the chosen index is fitted to the list on
  // each draw. The fitted value is not written back; the arrows step from it, not from the index
  // as last set.
  const index = clampMonth(chosen, calls.months.length);
  // The cast relies on the list holding at least one month.
  const start = calls.months[index] as number;
  // Undefined on the oldest month: with three months, index 2 looks up months[3]. That one value
  // disables "Month before", drops the comparison and brings in the line about the oldest call.
  const older = calls.months[index + 1];
  const month = calls.month(start);
  // The comparison is with the next entry in the list, whose title is printed under the month
  // picker so that the reader knows what the changes refer to.
  const previous = older === undefined ? null : calls.month(older);
  // Looked up only on the oldest month, and it can still be null, in which case the line is left
  // out.
  const oldest = older === undefined ? oldestCallLine(calls) : null;
  // Both arrow buttons sit inside a span because a disabled button gives off no pointer events.
  // The span receives them, so the tooltip still works at either end of the list.
  return (
    <Box sx={{ p: "8px 16px 32px", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <VelmoTooltip title="Month before">
          <span>
            <IconButton aria-label="Month before" disabled={older === undefined} onClick={() => setChosen(index + 1)}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </VelmoTooltip>
        <Select
          variant="standard"
          disableUnderline
          value={index}
          onChange={(event) => setChosen(Number(event.target.value) || 0)}
          inputProps={{ "aria-label": "Month" }}
          sx={{ ...TextStyles.titleMedium, fontWeight: 700 }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
        >
          {calls.months.map((m, i) => (
            <MenuItem key={m} value={i}>
              {monthTitle(m)}
            </MenuItem>
          ))}
        </Select>
        <VelmoTooltip title="Month after">
          <span>
            <IconButton aria-label="Month after" disabled={index < 1} onClick={() => setChosen(index - 1)}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </VelmoTooltip>
      </Box>
      {previous && (
        <Typography sx={{ ...muted, textAlign: "center" }}>
          Changes are against {monthTitle(previous.start)}.
        </Typography>
      )}
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        <VelmoFoldCard
          foldKey="phone.summary.calls"
          icon={PhoneOutlinedIcon}
          title="Calls"
          summary={`${_callCount(month.calls)}, ${_time(month.talkSeconds)}`}
        >
          <Figures month={month} previous={previous} />
        </VelmoFoldCard>
        <VelmoFoldCard foldKey="phone.summary.days" icon={BarChartIcon} title="Day by day" summary={daysSummary(month)}>
          <DayBars month={month} />
        </VelmoFoldCard>
        <VelmoFoldCard foldKey="phone.summary.talk" icon={RecordVoiceOverOutlinedIcon} title="Most talk time">
          <People people={month.topByTalk()} subtitle={(p) => `${_time(p.talkSeconds)} · ${_callCount(p.calls)}`} />
        </VelmoFoldCard>
        <VelmoFoldCard foldKey="phone.summary.most_calls" icon={PeopleOutlineIcon} title="Most calls">
          <People people={month.topByCalls()} subtitle={(p) => `${_callCount(p.calls)} · ${_time(p.talkSeconds)}`} />
        </VelmoFoldCard>
      </Box>
      <Typography sx={{ ...muted, mt: "16px" }}>
        Counted on this phone from its call log; nothing is sent anywhere.
      </Typography>
      {oldest !== null && <Typography sx={{ ...muted, mt: "4px" }}>{oldest}</Typography>}
    </Box>
  );
}

/**
 * On the oldest month previous is null, and figureRows has to cope with that. Rows are keyed by
 * their label and the divider by a fixed word, so labels must differ within a list and it may hold
 * one divider at most.
 */
function Figures({ month, previous }: { month: CallMonth; previous: CallMonth | null }) {
  return (
    <Box sx={{ px: "16px", pb: "12px" }}>
      {figureRows(month, previous).map((row) =>
        row === "divider" ? <Divider key="divider" sx={{ my: "10px" }} /> : <FigureRow key={row.label} figure={row} />,
      )}
    </Box>
  );
}

function FigureRow({ figure }: { figure: Figure }) {
  // Left undefined for ordinary figures because the icon and the value then fall back to different
  // colours, secondary and primary. An error figure paints both in the error colour, while its
  // label keeps the usual one.
  const colour = figure.error ? "error.main" : undefined;
  const Icon = figure.icon === null ? null : FIGURE_ICONS[figure.icon];
  return (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: 32 }}>
      {Icon && <Icon aria-hidden sx={{ fontSize: 18, mr: "8px", color: colour ?? "text.secondary" }} />}
      <Typography sx={{ ...TextStyles.bodyMedium, flex: 1, minWidth: 0 }}>{figure.label}</Typography>
      {figure.change !== null && <Typography sx={{ ...muted, mr: "12px" }}>{figure.change}</Typography>}
      <Typography
        sx={{
          ...(figure.large ? TextStyles.headlineSmall : TextStyles.titleMedium),
          fontWeight: 700,
          textAlign: "end",
          color: colour ?? "text.primary",
        }}
      >
        {figure.value}
      </Typography>
    </Box>
  );
}

/**
 * Draws a row of bars with a separate row of day labels under it. The label row is hidden from
 * screen readers, since each bar already carries its full text as its aria-label.
 */
function DayBars({ month }: { month: CallMonth }) {
  const scheme = useTheme().scheme;
  const bars = dayBars(month.perDay);
  // An empty list of bars stands for a month without calls, so a sentence is shown in place of an
  // empty chart.
  if (bars.length === 0) return <Typography sx={{ ...muted, px: "16px", pb: "12px" }}>No calls this month.</Typography>;
  // Used only for the caption. The bar heights arrive ready from dayBars, so changing this number
  // would not rescale the chart.
  const max = Math.max(...month.perDay);
  // Shared by the bars and the labels, so both rows split the width into the same equal columns
  // and a label stays under its bar. The zero basis and minWidth keep a wide label from stretching
  // its column; the text spills over the sides instead.
  const cell = { flex: "1 1 0", minWidth: 0, mx: "1px" } as const;
  return (
    <Box sx={{ px: "16px", pb: "12px" }}>
      <Typography sx={muted}>Most in a day: {_callCount(max)}</Typography>
      <Box sx={{ height: 8 }} />
      <Box role="list" aria-label="Calls per day" sx={{ display: "flex", alignItems: "flex-end", height: BARS_HEIGHT }}>
        {bars.map((bar) => (
          <VelmoTooltip key={bar.day} title={bar.tooltip}>
            <Box
              role="listitem"
              aria-label={bar.tooltip}
              sx={{
                ...cell,
                height: bar.height,
                borderRadius: "2px 2px 0 0",
                bgcolor:
                  bar.look === "busiest"
                    ? scheme.primary
                    : bar.look === "calls"
                      ? withAlpha(scheme.primary, 0.55)
                      : scheme.outlineVariant,
              }}
            />
          </VelmoTooltip>
        ))}
      </Box>
      <Box sx={{ height: 4 }} />
      <Box aria-hidden sx={{ display: "flex", height: "1.5em", ...TextStyles.bodySmall }}>
        {bars.map((bar) => (
          <Box key={bar.day} sx={{ ...cell, display: "flex", justifyContent: "center", overflow: "visible" }}>
            {bar.label !== null && (
              <Box component="span" sx={{ color: "text.secondary", whiteSpace: "nowrap", maxWidth: 40 }}>
                {bar.label}
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws the people in the order given. The caller supplies the second line, so the same list can
 * put talk time first in one card and the number of calls first in the other.
 */
function People({ people, subtitle }: { people: CallPerson[]; subtitle: (p: CallPerson) => string }) {
  const colours = ContactColours.instance;
  // Redraws the list when the contact colours change, as they may after the first draw.
  useListenable(colours);
  // Passed to the number menu, which is opened on behalf of this component.
  const page = useAlive();
  const { scheme } = useTheme();
  // Must stay below the hooks above: React needs the same hooks on each draw, and the list can go
  // from empty to filled when another month is chosen.
  if (people.length === 0) return <Typography sx={{ ...muted, px: "16px", pb: "12px" }}>No one this month.</Typography>;
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: "0 0 8px" }}>
      {people.map((person) => {
        // The colour is looked up by all of the person's numbers, along with the contact id and
        // the name. A null contact id is turned into undefined, the form this option takes when
        // there is none.
        const colour = colours.colourFor([...person.numbers], {
          contactId: person.contactId ?? undefined,
          name: person.name,
        });
        const fill = colour ? cssOf(fillForTheme(colour, scheme.brightness)) : scheme.primaryContainer;
        // Without a contact colour this stays undefined, so that the avatar letter and the name
        // can each fall back to their own theme colour.
        const ink = colour ? cssOf(outlineForTheme(colour, scheme.brightness)) : undefined;
        // The key joins the contact id and the number, so a person without a contact is told apart
        // by number alone. A tap opens the menu for person.number, even when the person has
        // several numbers.
        return (
          <li key={`${person.contactId ?? ""}${person.number}`}>
            <ButtonBase
              onClick={() => void showPhoneNumberMenu(page, person.number, { name: person.name })}
              sx={{
                display: "flex",
                width: "100%",
                alignItems: "center",
                gap: "12px",
                px: "16px",
                py: "6px",
                textAlign: "start",
              }}
            >
              <Avatar
                aria-hidden
                sx={{ width: 36, height: 36, bgcolor: fill, color: ink ?? scheme.onPrimaryContainer }}
              >
                {avatarLetter(person.name)}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ ...TextStyles.bodyLarge, fontWeight: 700, color: ink ?? "text.primary" }}>
                  {person.name}
                </Typography>
                <Typography noWrap sx={{ ...TextStyles.bodyMedium, color: "text.secondary" }}>
                  {subtitle(person)}
                </Typography>
              </Box>
              <MoreVertIcon aria-hidden sx={{ fontSize: 22, color: "text.secondary" }} />
            </ButtonBase>
          </li>
        );
      })}
    </Box>
  );
}
