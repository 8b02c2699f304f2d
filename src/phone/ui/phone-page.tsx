import DialpadOutlined from "@mui/icons-material/DialpadOutlined";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import InsightsOutlinedIcon from "@mui/icons-material/InsightsOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import VoicemailOutlined from "@mui/icons-material/VoicemailOutlined";
import { Box, Typography } from "@mui/material";
import {
  type ComponentProps,
  type ComponentType,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useEffect,
  useRef,
  useState,
} from "react";
import { VelmoApps } from "../../apps";
import type { ContactsCache } from "../../device";
import { personColoursReady } from "../../device-contacts";
import { clock, log, preferences, useListenable } from "../../platform";
import { Telephony } from "../../telephony";
import {
  BarAction,
  NotificationBar,
  useMaybeNavigator,
  useRoute,
  VelmoAppBar,
  VelmoBottomBar,
  VelmoSearchField,
} from "../../ui";
import { PhoneRecents } from "../services/phone-recents";
import { PhoneSettings } from "../services/phone-settings";
import { callNotesReady } from "./call-notes-start";
import { DefaultAppBanner } from "./default-app-banner";
import { openMonthlySummary } from "./monthly-summary-opener";
import { PhonePageState } from "./phone-page-state";
import { openPhoneSettings } from "./phone-settings-page";
import { PhoneTab, TAB_LABELS } from "./phone-tabs";
import { neighbourTab, useTabSlide, useTabSwipe } from "./tab-swipe";
import { VoicemailTabIcon } from "./voicemail-tab-icon";

// Each tab's body loads apart from the start-up code, when the tab is first shown.
const HomeTab = lazy(async () => {
  const [{ HomeTab: tab }] = await Promise.all([import("./home-tab"), personColoursReady(), callNotesReady()]);
  return { default: tab };
});
type KeypadBody = typeof import("./keypad-tab").KeypadTab;
let keypadCode: Promise<KeypadBody> | undefined;
/** The keypad, once its code and the colours it draws with are in. */
let keypadReady: KeypadBody | undefined;
/** The keypad's code, fetched once: when the page has drawn its first frame, or at the first tap on Keypad. */
const loadKeypad = () => {
  keypadCode ??= Promise.all([import("./keypad-tab"), personColoursReady()]).then(
    ([{ KeypadTab: tab }]) => {
      keypadReady = tab;
      return tab;
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next ask.
      keypadCode = undefined;
      throw error;
    },
  );
  return keypadCode;
};
const LazyKeypadTab = lazy(async () => ({ default: await loadKeypad() }));
/**
 * A keypad whose code is in is drawn in the tap's own render: a suspended one would be shown
 * only after the suspense's reveal delay. The choice is made once, so a body drawn while the
 * code was coming is not drawn anew.
 */
function KeypadTab(props: ComponentProps<KeypadBody>) {
  const [Body] = useState<ComponentType<ComponentProps<KeypadBody>>>(() => keypadReady ?? LazyKeypadTab);
  return <Body {...props} />;
}
const VoicemailTab = lazy(() => import("./voicemail-tab").then((m) => ({ default: m.VoicemailTab })));
const CallNotesTab = lazy(async () => {
  const [{ CallNotesPage: page }] = await Promise.all([import("./call-notes-page"), callNotesReady()]);
  return { default: page };
});

export const NO_TEXTING_APP = "No texting app opened.";
const SEARCH_HINTS: Partial<Record<PhoneTab, string>> = {
  [PhoneTab.home]: "Search calls and contacts",
  [PhoneTab.keypad]: "Search names or numbers",
};

const TAB_ICONS: Readonly<Record<PhoneTab, ReactNode>> = {
  [PhoneTab.home]: <HomeOutlined />,
  [PhoneTab.keypad]: <DialpadOutlined />,
  [PhoneTab.callNotes]: <StickyNote2Outlined />,
  [PhoneTab.voicemail]: <VoicemailTabIcon />,
};

export interface PhonePageProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

/** The fields the page's focus requests reach. */
export interface PhonePageFields {
  number: RefObject<HTMLInputElement | null>;
  name: RefObject<HTMLInputElement | null>;
  search: RefObject<HTMLInputElement | null>;
}

function appPageState(contactsCache: ContactsCache): PhonePageState {
  const state: PhonePageState = new PhonePageState({
    telephony: Telephony.instance,
    settings: PhoneSettings.instance,
    recents: PhoneRecents.instance,
    contactsCache,
    preferences,
    clock,
    show: (message) => NotificationBar.show(message),
    // The place-call flow loads with the first call, apart from the start-up code.
    callTyped: async (text) => (await import("./place-call")).callTyped(state, text),
  });
  return state;
}

/** Nothing holds the focus, or only the tab button just pressed: the number field may take it. */
const focusIsFree = (element: Element | null) =>
  element === null || element === document.body || element.closest(".velmo-bottom-bar") !== null;

/** The page's focus requests, carried out on the fields drawn. */
function useFocusRequests(state: PhonePageState, fields: PhonePageFields): void {
  useEffect(() => {
    const frames = new Set<number>();
    state.focus = {
      requestKeypad: () => {
        const frame = requestAnimationFrame(() => {
          frames.delete(frame);
          if (!state.alive || !state.onTop || state.currentTab !== PhoneTab.keypad) return;
          if (!focusIsFree(document.activeElement)) return;
          fields.number.current?.focus();
        });
        frames.add(frame);
      },
      focusNumber: () => fields.number.current?.focus(),
      blurKeypad: () => {
        for (const field of [fields.number.current, fields.name.current]) {
          if (field && document.activeElement === field) field.blur();
        }
      },
      blurSearch: () => {
        const field = fields.search.current;
        if (field && document.activeElement === field) field.blur();
      },
    };
    // The name field losing the focus hands it back to the number field when nothing else took it;
    // a tap on a blank part of the page does not take it from the number field either.
    const focusOut = (event: FocusEvent) => {
      if (event.target === fields.name.current || event.target === fields.number.current) state.focus.requestKeypad();
    };
    document.addEventListener("focusout", focusOut);
    return () => {
      document.removeEventListener("focusout", focusOut);
      for (const frame of frames) cancelAnimationFrame(frame);
    };
  }, [state, fields]);
}

/** Follows whether the page is the current one, and whether another page covers it. */
function useOnTop(state: PhonePageState): void {
  const navigator = useMaybeNavigator();
  useListenable(navigator);
  const route = useRoute();
  const routes = navigator?.routes ?? [];
  const at = route ? routes.indexOf(route) : -1;
  const covered = at >= 0 && routes.slice(at + 1).some((r) => r.isPage);
  const current = route === null || route.isCurrent;
  useEffect(() => state.setOnTop(current, covered), [state, current, covered]);
}

/** Draws nothing: a route pushed or popped above the page redraws this, not the page. */
function OnTop({ state }: { state: PhonePageState }) {
  useOnTop(state);
  return null;
}

async function offerVoicemail(state: PhonePageState): Promise<void> {
  const { offerVoicemailApp, VOICEMAIL_APP_REASONS } = await import("./offer-voicemail-app");
  await offerVoicemailApp(state, VOICEMAIL_APP_REASONS.phonePageAction);
}

async function openTexts(state: PhonePageState): Promise<void> {
  let opened = false;
  try {
    opened = await VelmoApps.openSms();
  } catch (error) {
    log("velmo_apps openSms: ", error);
  }
  if (!opened && state.alive) NotificationBar.show(NO_TEXTING_APP);
}

/**
 * What the page itself draws of its state: the tabs and their history. The tab bodies follow the
 * rest themselves, so a load's progress does not redraw the bars.
 */
const drawnState = (state: PhonePageState) =>
  `${state.currentTab} ${state.shownTabs.join(",")} ${state.backTabs.length > 0} ${state.forwardTabs.length > 0}`;

/** The phone page: Home, Keypad, Call Notes and Voicemail under one app bar, with a bottom bar and a history of tabs. */
export function PhonePage({ contactsCache }: PhonePageProps) {
  const [state] = useState(() => appPageState(contactsCache));
  useListenable(state, drawnState);
  const number = useRef<HTMLInputElement>(null);
  const name = useRef<HTMLInputElement>(null);
  const search = useRef<HTMLInputElement>(null);
  const [fields] = useState<PhonePageFields>(() => ({ number, name, search }));
  useFocusRequests(state, fields);
  const tabArea = useRef<HTMLDivElement>(null);
  // A swipe takes the bottom bar's way, so history and the last place follow it alike.
  useTabSwipe(tabArea, {
    panel: () => tabArea.current?.querySelector<HTMLElement>(`#phone-tab-${state.currentTab}`) ?? null,
    canStep: (step) => neighbourTab(state.shownTabs, state.currentTab, step) !== undefined,
    step: (step) => {
      const to = neighbourTab(state.shownTabs, state.currentTab, step);
      if (to !== undefined) state.selectTab(to);
    },
  });
  const historyMove = useRef(false);
  useTabSlide(tabArea, state.currentTab, state.shownTabs, historyMove);
  const throughHistory = (go: () => void) => () => {
    historyMove.current = true;
    go();
  };
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Once Home has its calls (or knows it has none) the keypad's code comes, so the first tap on
  // Keypad answers at once; coming sooner, it would hold back Home's own first rows.
  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const homeDrawn = () => {
      if (state.recentCalls === null && !state.callsUnavailable) return;
      state.removeListener(homeDrawn);
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void loadKeypad().catch((error) => log("phone page: ", error)));
      });
    };
    state.addListener(homeDrawn);
    homeDrawn();
    return () => {
      state.removeListener(homeDrawn);
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);

  // Tabs are drawn once first shown and then kept, so each keeps its state.
  const visited = useRef(new Set<PhoneTab>());
  visited.current.add(state.currentTab);
  const tab = state.currentTab;
  const hint = SEARCH_HINTS[tab];

  const actions = [
    ...(PhonePage.extraActions?.() ?? []),
    <BarAction
      key="voicemail"
      icon={VoicemailOutlined}
      label="Voicemail"
      onPressed={() => void offerVoicemail(state)}
    />,
    <BarAction key="texts" icon={SmsOutlined} label="Texts" onPressed={() => void openTexts(state)} />,
    <BarAction
      key="monthly-summary"
      icon={InsightsOutlinedIcon}
      label="Monthly Summary"
      onPressed={openMonthlySummary}
    />,
    <BarAction
      key="phone-settings"
      icon={SettingsOutlined}
      label="Phone settings"
      onPressed={() => void openPhoneSettings()}
    />,
  ];

  const searchField =
    hint === undefined ? undefined : (
      <VelmoSearchField
        key={tab}
        controller={tab === PhoneTab.keypad ? state.name : state.search}
        hint={hint}
        focusNode={tab === PhoneTab.keypad ? name : search}
        onTapOutside={() => {
          const field = tab === PhoneTab.keypad ? name.current : search.current;
          if (field && document.activeElement === field) field.blur();
        }}
      />
    );

  const body = (which: PhoneTab): ReactNode => {
    switch (which) {
      case PhoneTab.home:
        return <HomeTab state={state} contactsCache={contactsCache} />;
      case PhoneTab.keypad:
        return <KeypadTab state={state} numberField={number} contactsCache={contactsCache} />;
      case PhoneTab.callNotes:
        return <CallNotesTab embedded />;
      case PhoneTab.voicemail:
        return <VoicemailTab />;
    }
  };

  const shown = state.shownTabs;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-page">
      <OnTop state={state} />
      <VelmoAppBar
        title="Phone"
        // Given as content, so the bar keeps room for the title and moves actions into "More".
        titleContent={
          <Typography variant="titleSmall" noWrap>
            Phone
          </Typography>
        }
        search={searchField}
        actions={actions}
        onBack={state.backTabs.length > 0 ? throughHistory(() => state.goBack()) : undefined}
        onForward={state.forwardTabs.length > 0 ? throughHistory(() => state.goForward()) : undefined}
      />
      <DefaultAppBanner />
      <Box ref={tabArea} sx={{ flex: 1, minHeight: 0, position: "relative", overflowX: "hidden" }}>
        {shown
          .filter((which) => visited.current.has(which))
          .map((which) => (
            <Box
              key={which}
              role="tabpanel"
              id={`phone-tab-${which}`}
              aria-label={TAB_LABELS[which]}
              hidden={which !== tab}
              sx={{ position: "absolute", inset: 0, overflowY: "auto", display: which === tab ? "block" : "none" }}
            >
              <Suspense fallback={null}>{body(which)}</Suspense>
            </Box>
          ))}
      </Box>
      <VelmoBottomBar
        label="Phone tabs"
        items={shown.map((which) => ({ icon: TAB_ICONS[which], label: TAB_LABELS[which] }))}
        selected={shown.indexOf(tab)}
        onSelect={(index) => {
          const picked = shown[index];
          if (picked !== undefined) state.selectTab(picked);
        }}
      />
    </Box>
  );
}

/** Extra app-bar actions put first among the bar's actions (the hide/block button). */
PhonePage.extraActions = undefined as (() => ReactNode[]) | undefined;
