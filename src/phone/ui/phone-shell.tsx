import type { ReactNode } from "react";

/** Around the phone page for the whole run; it will follow the live calls. */
export function PhoneShell({ child }: { child: ReactNode }) {
  return <>{child}</>;
}
