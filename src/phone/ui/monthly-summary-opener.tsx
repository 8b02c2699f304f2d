import { lazy, Suspense } from "react";
import { personColoursReady } from "../../device-contacts";
import { NavHistory, pageRoute } from "../../ui";

// The page and its person views load when it is first opened, apart from the start-up code.
const MonthlyCallsPage = lazy(async () => {
  const [{ MonthlyCallsPage: page }] = await Promise.all([import("./monthly-calls-page"), personColoursReady()]);
  return { default: page };
});

/** Pushes the monthly summary page over the current page. */
export function openMonthlySummary(): void {
  void NavHistory.navigatorKey.current?.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <MonthlyCallsPage />
        </Suspense>
      ),
      { settings: { name: "/monthly-summary" } },
    ),
  );
}
