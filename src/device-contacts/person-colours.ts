import type { ColourServices, ColourServicesDeps } from "./colour-services";

// The colour services load apart from the start-up code, right after it; every person view
// waits for them before it first draws, so it never reads an instance not yet set.

let started: Promise<ColourServices> | undefined;

export function startPersonColours(deps: ColourServicesDeps): Promise<ColourServices> {
  started = import("./colour-services").then(({ startContactColours }) => startContactColours(deps));
  return started;
}

/** Settles once the colour services are made (at once where the start-up did not start them). */
export function personColoursReady(): Promise<unknown> {
  return started ?? Promise.resolve();
}
