// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLifecycle, clearLog, MemoryPreferences, PERMISSIONS_CHANNEL } from "../platform";
import { givenDevice, settle } from "../test-support";
import { AppTheme, FoldStates, FoldStatesContext, NavHistory, NavigatorState, NavigatorView, pageRoute } from "../ui";
import { BLANK_ACCESS_STATE, VelmoAccess, type VelmoAccessState, type VelmoPermission } from "./velmo-access";
import { VelmoPermissions } from "./velmo-permissions";
import {
  accessStatus,
  permissionsSummary,
  SETTINGS_DID_NOT_OPEN,
  VelmoPermissionsCard,
} from "./velmo-permissions-card";

beforeEach(() => clearLog());
// Takes the card out of the page after each case; otherwise the next case would find two
// "Permissions" buttons and its queries for one would throw.
afterEach(cleanup);

/**
 * Holds one role, two ordinary permissions and one special access that is not a role, so each
 * wording of a status can occur. The order matters: the summaries expected below follow it, and
 * one case picks rows by index.
 */
const ROWS: VelmoPermission[] = [
  { access: VelmoAccess.phoneApp, why: "Answering your calls." },
  { access: VelmoAccess.phone, why: "Placing calls." },
  { access: VelmoAccess.callLog, why: "Your recent calls." },
  { access: VelmoAccess.overlay, why: "The floating call." },
];

/**
 * A state that applies. Rows meant to be hidden need a state written out with applies false.
 */
const state = (granted: boolean, partial = false): VelmoAccessState => ({ applies: true, granted, partial });

describe("the card's words", () => {
  it.each<[VelmoAccess, boolean, boolean, string, string]>([
    [VelmoAccess.phoneApp, true, false, "fine", "This app"],
    [VelmoAccess.phoneApp, false, false, "wrong", "Another app"],
    [VelmoAccess.overlay, true, false, "fine", "On"],
    [VelmoAccess.overlay, false, false, "wrong", "Off"],
    [VelmoAccess.microphone, true, true, "fine", "Allowed"],
    [VelmoAccess.microphone, false, true, "partly", "Partly allowed"],
    [VelmoAccess.fullScreen, false, true, "partly", "Partly allowed"],
    [VelmoAccess.contacts, false, false, "wrong", "Not allowed"],
  ])("%s granted %s, partly %s: %s, %j", (access, granted, partial, status, text) => {
    // The microphone row with both flags true expects "Allowed", which fixes the order of the
    // checks: granted is looked at before partial.
    expect(accessStatus(access, granted, partial)).toEqual([status, text]);
  });

  it.each<[string, Map<VelmoAccess, VelmoAccessState> | null, string]>([
    ["no answer yet", null, "Checking…"],
    ["nothing applying", new Map(ROWS.map((r) => [r.access, BLANK_ACCESS_STATE])), "App settings"],
    [
      "every shown row granted",
      new Map([
        [VelmoAccess.phone, state(true)],
        [VelmoAccess.overlay, state(true)],
      ]),
      "All allowed",
    ],
    [
      "some not granted, in row order",
      new Map([
        [VelmoAccess.callLog, state(false, true)],
        [VelmoAccess.phoneApp, state(true)],
        [VelmoAccess.phone, state(false)],
        [VelmoAccess.overlay, { applies: false, granted: false, partial: false }],
      ]),
      "Not allowed: Phone · Call logs",
    ],
  ])("summarises %s", (_case, states, summary) => {
    // In the last case the map lists the call log before the phone, yet the summary reads "Phone ·
    // Call logs", since the order comes from ROWS. The call log is granted in part and still
    // counts as not allowed, and the overlay is left out because it does not apply.
    expect(permissionsSummary(states, ROWS)).toBe(summary);
  });
});

/**
 * Shows the card as a page of a real navigator, with new fold states each time so that a card
 * opened in one case is not remembered in the next.
 */
function renderCard(d = givenDevice(), rows = ROWS) {
  const folds = new FoldStates(() => new MemoryPreferences());
  const navigator = new NavigatorState();
  const permissions = new VelmoPermissions(d.device);
  void navigator.push(
    pageRoute(() => <VelmoPermissionsCard foldKey="test.permissions" rows={rows} permissions={permissions} />),
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>
        <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
      </FoldStatesContext.Provider>
    </ThemeProvider>,
  );
  // The header is a function so that each use looks it up again and reads the attributes as they
  // are after the latest render.
  return { d, header: () => screen.getByRole("button", { name: "Permissions" }) };
}

/**
 * Goes from the title up to the element that carries the status, so a case can check one row's
 * status and text apart from the others. It needs the title to be on the page exactly once, as
 * getByText throws otherwise.
 */
const row = (title: string) => screen.getByText(title).closest("[data-status]") as HTMLElement;

describe("VelmoPermissionsCard", () => {
  it("checks, then opens on what is missing and shows each applying row as it stands", async () => {
    const d = givenDevice("first run");
    d.permissions.set("phone", { granted: false, partial: false });
    d.permissions.set("callLog", { granted: false, partial: true });
    // An overlay that is not available does not apply, so its row must be missing rather than
    // shown as "Off".
    d.phone.set({ overlay: { available: false, allowed: false, on: false } });
    const { header } = renderCard(d);
    // Checked before settling, while the first answer is still outstanding. The search for the bar
    // includes hidden elements, because the fold may still be closed at this point.
    expect(screen.getByText("Checking…")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { hidden: true })).toHaveAttribute("aria-label", "Checking permissions");
    await act(settle);
    expect(header()).toHaveAttribute("aria-expanded", "true");
    // Three rows are missing, so the card opens by itself. The partly allowed call log is named
    // along with the two refused ones, and the overlay is not.
    expect(screen.getByText("Not allowed: Default phone app · Phone · Call logs")).toBeInTheDocument();
    expect(screen.queryByText("Display over other apps")).toBeNull();
    expect(within(row("Default phone app")).getByText("Another app")).toBeInTheDocument();
    expect(row("Phone")).toHaveAttribute("data-status", "wrong");
    expect(within(row("Call logs")).getByText("Partly allowed")).toBeInTheDocument();
    expect(screen.getByText(/Answering your calls\./)).toBeInTheDocument();
    expect(screen.getByText(/Once refused twice, Android keeps them under Permissions/)).toBeInTheDocument();
  });

  it("stays closed with every row allowed, and its summary says so", async () => {
    const { header } = renderCard();
    await act(settle);
    expect(header()).toHaveAttribute("aria-expanded", "false");
    expect(screen.getByText("All allowed")).toBeInTheDocument();
    expect(screen.queryByTestId("panel-error-dot")).toBeNull();
  });

  it("shows no hint about refused permissions when only roles and special accesses apply", async () => {
    // Takes the phone role and the overlay, which are both marked special, so no row is left that
    // the hint would apply to.
    renderCard(givenDevice(), [ROWS[0] as VelmoPermission, ROWS[3] as VelmoPermission]);
    await act(settle);
    // With everything granted the card starts closed, so it is opened by hand; the hint's absence
    // is then not due to the fold.
    fireEvent.click(screen.getByRole("button", { name: "Permissions" }));
    expect(screen.getByText("Display over other apps")).toBeInTheDocument();
    expect(screen.queryByText(/Once refused twice/)).toBeNull();
  });

  it("opens Android's screen for a row and checks again when the app comes back", async () => {
    const d = givenDevice("no permissions");
    renderCard(d);
    await act(settle);
    fireEvent.click(row("Phone"));
    await act(settle);
    expect(d.sent(PERMISSIONS_CHANNEL, "open").map((c) => c.args)).toEqual([{ kind: "phone" }]);
    act(() => d.permissions.allow());
    await act(settle);
    expect(within(row("Phone")).getByText("Allowed")).toBeInTheDocument();
    // One check comes from mounting and one from the resume listener. The tap on the row asks for
    // no check itself.
    expect(d.sent(PERMISSIONS_CHANNEL, "check")).toHaveLength(2);
  });

  it("says so when Android's settings do not open", async () => {
    const d = givenDevice("no permissions");
    d.permissions.setScreensOpen(false);
    renderCard(d);
    await act(settle);
    fireEvent.click(screen.getByRole("button", { name: "Open app settings" }));
    await act(settle);
    expect(screen.getByText(SETTINGS_DID_NOT_OPEN)).toBeInTheDocument();
  });

  it("shows no rows and points to app settings when the check fails", async () => {
    const d = givenDevice();
    d.given(PERMISSIONS_CHANNEL, "check", { kind: "error", code: "DOWN" });
    renderCard(d);
    await act(settle);
    // A failed check still has to end in an answer where nothing applies. If the states stayed
    // null, the line would remain "Checking…" and the progress bar would not go away.
    expect(screen.getByText("App settings")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // A failure does not stop later checks: the next return to the app asks again, which makes
    // two.
    act(() => appLifecycle.resumed());
    await act(settle);
    expect(d.sent(PERMISSIONS_CHANNEL, "check")).toHaveLength(2);
  });
});
