import type { AliveToken } from "../../platform";

/**
 * The phone-number sheet's Call: the one place-call flow, and its sentence while the sheet's
 * screen is still shown. The flow loads on the first call, apart from the start-up code.
 */
export function placeCallHook() {
  return async (context: AliveToken, number: string): Promise<void> => {
    const { callPerson } = await import("./place-call");
    await callPerson(context, number, null);
  };
}
