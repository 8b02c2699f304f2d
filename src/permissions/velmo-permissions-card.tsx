/*
 * Draws a fold card from a map of access states that the permission service returns. The map is
 * null until the first answer, and the summary, the error mark, the fold and the tiles are all
 * worked out from it and the given rows on each render. Taps go the other way, to the service, and
 * their result only decides whether a notice is shown. A tap therefore changes no row; a new state
 * arrives with the check made on the next resume.
 */
import AdminPanelSettingsOutlined from "@mui/icons-material/AdminPanelSettingsOutlined";
import Bluetooth from "@mui/icons-material/Bluetooth";
import CallOutlined from "@mui/icons-material/CallOutlined";
import ContactsOutlined from "@mui/icons-material/ContactsOutlined";
import Fullscreen from "@mui/icons-material/Fullscreen";
import History from "@mui/icons-material/History";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import MicNone from "@mui/icons-material/MicNone";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PictureInPictureAltOutlined from "@mui/icons-material/PictureInPictureAltOutlined";
import Settings from "@mui/icons-material/Settings";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import { Box, Button, LinearProgress, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { appLifecycle, useAlive } from "../platform";
import {
  cssSpacing,
  NotificationBar,
  type Spacing,
  VelmoFoldCard,
  type VelmoIcon,
  VelmoStatus,
  VelmoStatusTile,
} from "../ui";
import { accessInfo, isRoleAccess, type VelmoAccess, type VelmoPermission } from "./velmo-access";
import { type VelmoAccessStates, VelmoPermissions } from "./velmo-permissions";

/**
 * Keyed by the whole enum, so adding an access without an icon here is a type error.
 */
const ICONS: Readonly<Record<VelmoAccess, VelmoIcon>> = {
  contacts: ContactsOutlined,
  microphone: MicNone,
  phone: CallOutlined,
  callLog: History,
  nearby: Bluetooth,
  notifications: NotificationsNone,
  smsApp: SmsOutlined,
  phoneApp: PhoneOutlined,
  homeApp: HomeOutlined,
  callScreening: VerifiedUserOutlined,
  fullScreen: Fullscreen,
  overlay: PictureInPictureAltOutlined,
};

export const SETTINGS_DID_NOT_OPEN = "Android's settings did not open.";

export interface VelmoPermissionsCardProps {
  /** Where the fold card remembers whether it is open. */
  foldKey: string;
  /** The rows, in display order. */
  rows: readonly VelmoPermission[];
  margin?: Spacing;
  /** The host's permission service; the app's own by default. */
  permissions?: VelmoPermissions;
}

/** How a shown row stands, in the card's words. */
export function accessStatus(access: VelmoAccess, granted: boolean, partial: boolean): [VelmoStatus, string] {
  // Each role is also marked special, so the wording has to ask about the role first; the other
  // way round, a held phone role would read "On" instead of "This app".
  const role = isRoleAccess(access);
  const special = accessInfo(access).special;
  // Granted outranks partial: an access with both flags set is "Allowed".
  if (granted) return [VelmoStatus.fine, role ? "This app" : special ? "On" : "Allowed"];
  if (partial) return [VelmoStatus.partly, "Partly allowed"];
  return [VelmoStatus.wrong, role ? "Another app" : special ? "Off" : "Not allowed"];
}

/** The card's one line: what is checked, nothing to show, all allowed, or what is not. */
export function permissionsSummary(states: VelmoAccessStates | null, rows: readonly VelmoPermission[]): string {
  // Null means that no answer has come yet, which is different from an answer in which nothing
  // applies.
  if (states === null) return "Checking…";
  // A row whose access is not in the map counts as not applying.
  const shown = rows.filter((row) => states.get(row.access)?.applies === true);
  if (shown.length === 0) return "App settings";
  // Partly granted counts as missing here. With the phone role granted, the phone refused and the
  // call log partly allowed, the result is "Not allowed: Phone · Call logs".
  const missing = shown.filter((row) => states.get(row.access)?.granted !== true);
  if (missing.length === 0) return "All allowed";
  return `Not allowed: ${missing.map((row) => accessInfo(row.access).title).join(" · ")}`;
}

/**
 * The fold card "Permissions": each access the app needs that applies on this device, how it
 * stands, and a tap to Android's screen for it. It checks again on every return to the app.
 */
export function VelmoPermissionsCard({ foldKey, rows, margin, permissions }: VelmoPermissionsCardProps) {
  // The service is a dependency of the effect below, so a caller should pass the same object on
  // each render; a new one each time would start another check after each render.
  const service = permissions ?? VelmoPermissions.instance;
  const alive = useAlive();
  const [states, setStates] = useState<VelmoAccessStates | null>(null);
  // Only the newest check's answer counts, whatever order the answers come in.
  const latest = useRef(0);
  // A string compares by value, so a parent that passes a new array with the same accesses does
  // not set off a new check. Joining with commas works because no access name contains one.
  const accessKey = rows.map((row) => row.access).join(",");

  useEffect(() => {
    // Splitting an empty string gives a list with one empty name, so having no rows is handled
    // apart.
    const accesses = accessKey === "" ? [] : (accessKey.split(",") as VelmoAccess[]);
    const refresh = () => {
      const asked = ++latest.current;
      void service.check(accesses).then((answer) => {
        // If check 1 answers after check 2 was sent, asked is 1 and latest is 2, so the answer is
        // dropped. The alive test drops answers that come after the card has gone.
        if (alive.alive && asked === latest.current) setStates(answer);
      });
    };
    refresh();
    // What onResume returns is the effect's cleanup, so the old listener goes when the service or
    // the accesses change or the card is removed. Until the new answer comes, the old states stay
    // on screen.
    return appLifecycle.onResume(refresh);
  }, [service, accessKey, alive]);

  const shown = states === null ? [] : rows.filter((row) => states.get(row.access)?.applies === true);
  // Stays false before the first answer and when nothing applies, so neither marks the card as an
  // error.
  const missing = states !== null && shown.some((row) => states.get(row.access)?.granted !== true);
  // Shared by the tiles and the settings button. The answer may come after the card has gone, and
  // then no notice is shown.
  const opened = (ok: boolean) => {
    if (!ok && alive.alive) NotificationBar.show(SETTINGS_DID_NOT_OPEN);
  };

  // The fold is given undefined until the first answer, so the card does not ask for open or
  // closed before it knows whether something is missing.
  return (
    <Box className="velmo-permissions-card" sx={{ padding: cssSpacing(margin) }}>
      <VelmoFoldCard
        foldKey={foldKey}
        icon={AdminPanelSettingsOutlined}
        title="Permissions"
        summary={permissionsSummary(states, rows)}
        error={missing}
        open={states === null ? undefined : missing}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {states === null && <LinearProgress aria-label="Checking permissions" sx={{ my: "8px" }} />}
          {shown.map((row) => {
            // Tiles exist only once there are states, so the lookup finds an entry; comparing with
            // true below gives accessStatus plain booleans.
            const state = states?.get(row.access);
            const [status, statusText] = accessStatus(row.access, state?.granted === true, state?.partial === true);
            return (
              <VelmoStatusTile
                key={row.access}
                icon={ICONS[row.access]}
                title={accessInfo(row.access).title}
                detail={row.why}
                status={status}
                statusText={statusText}
                padding="0 4px"
                onTap={() => void service.open(row.access).then(opened)}
              />
            );
          })}
          <Box sx={{ height: "4px" }} />
          <Button
            variant="outlined"
            startIcon={<Settings />}
            sx={{ alignSelf: "flex-start", width: "auto", px: "24px" }}
            onClick={() => void service.openAppSettings().then(opened)}
          >
            Open app settings
          </Button>
          {shown.some((row) => !accessInfo(row.access).special) && (
            <Typography variant="bodySmall" sx={{ px: "4px", pt: "8px", color: "text.secondary" }}>
              Tap camera, photos, contacts and the like to allow them. Once refused twice, Android keeps them under
              Permissions in app settings. This card shows the change.
            </Typography>
          )}
        </Box>
      </VelmoFoldCard>
    </Box>
  );
}
