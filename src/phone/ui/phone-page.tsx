import InsightsOutlinedIcon from "@mui/icons-material/InsightsOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import { Box } from "@mui/material";
import { lazy, type ReactNode, Suspense } from "react";
import type { ContactsCache } from "../../device";
import { personColoursReady } from "../../device-contacts";
import { BarAction, VelmoAppBar } from "../../ui";
import { callNotesReady } from "./call-notes-start";
import { DefaultAppBanner } from "./default-app-banner";
import { openMonthlySummary } from "./monthly-summary-opener";
import { PhoneStatusStrip } from "./parts/phone-status-strip";
import { openPhoneSettings } from "./phone-settings-page";

// A stand-in until the Home list; loaded after the first frame, apart from the start-up code.
const PeopleCard = lazy(async () => {
  const [{ PeopleCard: card }] = await Promise.all([import("./parts/people-card"), personColoursReady()]);
  return { default: card };
});

// Until the Call Notes tab stands, the newest saved notes show here.
const CallNotesSection = lazy(async () => {
  const [{ CallNotesSection: section }] = await Promise.all([import("./parts/call-notes-section"), callNotesReady()]);
  return { default: section };
});

// The call log until the Home tab stands; its rows wait for the person colours.
const CallLogCard = lazy(async () => {
  const [{ CallLogCard: card }] = await Promise.all([
    import("./parts/call-log-card"),
    personColoursReady(),
    callNotesReady(),
  ]);
  return { default: card };
});

export interface PhonePageProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

// Until the tabs stand, the Voicemail tab's content shows here, loaded apart from the first download.
const VoicemailTab = lazy(() => import("./voicemail-tab").then((m) => ({ default: m.VoicemailTab })));

/** The tabbed phone page. */
export function PhonePage({ contactsCache }: PhonePageProps) {
  const extra = [
    ...(PhonePage.extraActions?.() ?? []),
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
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-page">
      <VelmoAppBar title="Phone" actions={extra} />
      <PhoneStatusStrip />
      <DefaultAppBanner />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Suspense fallback={null}>
          <CallNotesSection />
        </Suspense>
        <Suspense fallback={null}>
          <PeopleCard contactsCache={contactsCache} />
        </Suspense>
        <Suspense fallback={null}>
          <CallLogCard />
        </Suspense>
        <Suspense fallback={null}>
          <VoicemailTab />
        </Suspense>
      </Box>
    </Box>
  );
}

/** Extra app-bar actions put first among the bar's actions (the hide/block button). */
PhonePage.extraActions = undefined as (() => ReactNode[]) | undefined;
