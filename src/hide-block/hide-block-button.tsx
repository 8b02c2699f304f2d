import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import { Badge, IconButton } from "@mui/material";
import { lazy, Suspense, useEffect } from "react";
import { appLifecycle, useListenable } from "../platform";
import { pageRoute, useNavigator, VelmoTooltip } from "../ui";
import { VelmoHideBlock } from "./velmo-hide-block";

const HideBlockPage = lazy(() => import("./hide-block-page").then((m) => ({ default: m.HideBlockPage })));

/** "Blocked & hidden", with how many hidden calls and texts came since the last look. */
export function hideBlockButtonLabel(count: number): string {
  return count === 0 ? "Blocked & hidden" : `Blocked & hidden (Hidden: ${count})`;
}

/** The phone page's way to the hide/block page; its badge counts what was hidden since the last look. */
export function HideBlockButton() {
  const service = VelmoHideBlock.instance;
  const count = useListenable(service, (s) => s.hiddenSinceLook);
  const navigator = useNavigator();

  useEffect(() => {
    void service.refresh();
    const stop = appLifecycle.onResume(() => void service.refresh());
    return () => {
      stop();
    };
  }, []);

  const label = hideBlockButtonLabel(count);
  const open = () =>
    void navigator.push(
      pageRoute(
        () => (
          <Suspense fallback={null}>
            <HideBlockPage />
          </Suspense>
        ),
        { settings: { name: "/hide-block" } },
      ),
    );
  return (
    <VelmoTooltip title={label}>
      <IconButton aria-label={label} onClick={open} sx={{ width: 48, height: 48 }}>
        <Badge badgeContent={count} invisible={count < 1} color="error">
          <VisibilityOffOutlinedIcon />
        </Badge>
      </IconButton>
    </VelmoTooltip>
  );
}
