/*
 * Mounts a screen for a test and points the shared service instances at one fake device. The
 * screen is pushed as a page onto a fresh navigator, whose view draws it inside the theme and
 * fold-state providers. The service set-up replaces static `instance` fields, which outlive a
 * single test, so it has to run before a screen that reads them is rendered.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ContactColours, ContactPalettes } from "../../device-contacts/views";
import { type HostBinding, MemoryPreferences, MethodChannel, SHARED_STORE_CHANNEL } from "../../platform";
import { VelmoSharedStore } from "../../shared-store";
import { Telephony } from "../../telephony";
import {
  AppTheme,
  FoldStates,
  FoldStatesContext,
  NavHistory,
  NavigatorState,
  NavigatorView,
  pageRoute,
} from "../../ui";
import { CallNotes } from "../services/call-notes";
import { PersonRulesStore } from "../services/person-rules-store";

/** A phone screen on the app's root navigator, in the light theme, with fold states of its own. */
export function renderScreen(screen: () => ReactNode, foldPrefs = new MemoryPreferences()) {
  const folds = new FoldStates(() => foldPrefs);
  const navigator = new NavigatorState();
  // Pushed before the render, so the navigator already holds the page when its view first draws.
  void navigator.push(pageRoute(screen));
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>
        <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
      </FoldStatesContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, folds, foldPrefs, ...view };
}

/** The services a call row reads (telephony, the person's rules and colours, the call notes), over one device. */
export function givenCallRowServices(binding: HostBinding, prefs = new MemoryPreferences()): MemoryPreferences {
  Telephony.instance = new Telephony({ binding, preferences: prefs });
  PersonRulesStore.instance = new PersonRulesStore({
    preferences: prefs,
    host: { syncTextRules: async () => undefined },
    countryCode: "1",
  });
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, binding), prefs);
  // The palettes come first because the colours are handed that very instance on the next line;
  // both share the one `store` and the same `prefs`.
  ContactPalettes.instance = new ContactPalettes({ store, prefs: () => prefs });
  ContactColours.instance = new ContactColours({ palettes: ContactPalettes.instance, store, prefs: () => prefs });
  CallNotes.instance = new CallNotes({ preferences: prefs });
  return prefs;
}
