import { useEffect, useRef } from "react";

export interface AliveToken {
  readonly alive: boolean;
}

/** For async screen actions: after each wait, do nothing once the screen has closed. */
export function useAlive(): AliveToken {
  const token = useRef({ alive: false });
  useEffect(() => {
    token.current.alive = true;
    return () => {
      token.current.alive = false;
    };
  }, []);
  return token.current;
}
