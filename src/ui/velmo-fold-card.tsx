import type { ReactNode } from "react";
import { useFoldOpen } from "./use-fold-open";
import type { VelmoIcon } from "./velmo-icon";
import { VelmoPanel } from "./velmo-panel";

export interface VelmoFoldCardProps {
  /** When given, sets the card's state from outside; the user's later taps still count. */
  open?: boolean;
  error?: boolean;
  foldKey: string;
  icon: VelmoIcon;
  title: string;
  children?: ReactNode;
  summary?: string;
}

/** A panel whose open state is remembered across runs under its fold key. */
export function VelmoFoldCard({
  open: given,
  error = false,
  foldKey,
  icon,
  title,
  children,
  summary,
}: VelmoFoldCardProps) {
  const [open, toggle] = useFoldOpen(foldKey, given);
  return (
    <VelmoPanel
      icon={icon}
      title={title}
      body={children}
      open={open}
      onToggle={toggle}
      summary={summary}
      error={error}
    />
  );
}
