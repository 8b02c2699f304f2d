import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch, Typography, useTheme } from "@mui/material";
import { type ReactNode, type Ref, useId } from "react";
import { VelmoFoldCard, type VelmoIcon } from "../../../ui";

interface RowText {
  icon?: VelmoIcon;
  title: string;
  subtitle?: string;
}

/**
 * A settings row: a tap opens something, or (without `onTap`) it only says something. `trailing`
 * is drawn at its end; `action`, a control of its own, stands beside the row rather than in it.
 */
export function SettingsRow({
  icon: Icon,
  title,
  subtitle,
  trailing,
  action,
  onTap,
  disabled = false,
}: RowText & { trailing?: ReactNode; action?: ReactNode; onTap?: () => void; disabled?: boolean }) {
  const content = (
    <>
      {Icon && (
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon />
        </ListItemIcon>
      )}
      <ListItemText primary={title} secondary={subtitle} />
      {trailing !== undefined && <Box sx={{ flex: "none", display: "flex", ml: "8px" }}>{trailing}</Box>}
    </>
  );
  const actionPart = action !== undefined && <Box sx={{ flex: "none", display: "flex", ml: "8px" }}>{action}</Box>;
  if (!onTap) {
    return (
      <ListItem sx={{ px: "4px" }}>
        {content}
        {actionPart}
      </ListItem>
    );
  }
  return (
    // The theme pads every list item; here the button inside pads the row.
    <ListItem disablePadding sx={{ alignItems: "center", px: 0 }}>
      <ListItemButton onClick={onTap} disabled={disabled} sx={{ px: "4px", borderRadius: "12px", minWidth: 0 }}>
        {content}
      </ListItemButton>
      {actionPart}
    </ListItem>
  );
}

/** A row with a switch; its title names the switch and its subtitle describes it. */
export function SettingsSwitch({
  icon: Icon,
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: RowText & { checked: boolean; onChange: (on: boolean) => void; disabled?: boolean }) {
  const id = useId();
  return (
    <ListItem sx={{ px: "4px" }}>
      {Icon && (
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon />
        </ListItemIcon>
      )}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{
          input: {
            "aria-labelledby": `${id}-title`,
            "aria-describedby": subtitle !== undefined ? `${id}-subtitle` : undefined,
          },
        }}
        sx={{ flex: "none", ml: "8px" }}
      />
    </ListItem>
  );
}

/** One fold section of a settings page; its detail is its summary while folded and its first line when open. */
export function SettingsSection({
  foldKey,
  icon,
  title,
  detail,
  children,
  sectionRef,
}: {
  foldKey: string;
  icon: VelmoIcon;
  title: string;
  detail?: string;
  children: ReactNode;
  sectionRef?: Ref<HTMLDivElement>;
}) {
  const { scheme } = useTheme();
  return (
    <Box ref={sectionRef} className="settings-section" data-fold-key={foldKey}>
      <VelmoFoldCard foldKey={foldKey} icon={icon} title={title} summary={detail}>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {detail !== undefined && (
            <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, px: "4px", pb: "4px" }}>
              {detail}
            </Typography>
          )}
          {children}
        </Box>
      </VelmoFoldCard>
    </Box>
  );
}
