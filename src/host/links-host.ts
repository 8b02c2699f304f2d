import type { LinkOpener, ShareSheet } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// Links the app opens and texts it shares land on the device. Per scheme the phone has an app
// that takes the link, none (refused), or one that fails with an error.

export const LINK_SCHEMES = ["tel", "https"] as const;
export type LinkScheme = (typeof LINK_SCHEMES)[number];
export type LinkOutcome = "taken" | "refused" | "failing";

export type LinkOutcomes = Record<LinkScheme, LinkOutcome>;

const FRESH: LinkOutcomes = { tel: "taken", https: "taken" };
/** Schemes the phone's own apps always take. */
const ALWAYS_TAKEN = /^(voicemail|mailto|sms|smsto|http):/i;
export const LINK_FAILURE = "No activity found to handle the link";

function schemeOf(url: string): string {
  const colon = url.indexOf(":");
  return colon < 0 ? "" : url.slice(0, colon).toLowerCase();
}

const isScheme = (scheme: string): scheme is LinkScheme => (LINK_SCHEMES as readonly string[]).includes(scheme);

export class LinksHost implements LinkOpener {
  outcomes: LinkOutcomes;
  /** Every link the app opened, taken or not, oldest first. */
  readonly opened: string[] = [];

  constructor(private readonly device: SimulatedDevice) {
    this.outcomes = { ...FRESH, ...loadDeviceState<Partial<LinkOutcomes>>("links", {}) };
    device.onScenario({ "fresh phone": () => this.replace({ ...FRESH }) });
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    this.device.notifyListeners();
    const scheme = schemeOf(url);
    if (!isScheme(scheme)) return ALWAYS_TAKEN.test(url);
    const outcome = this.outcomes[scheme];
    if (outcome === "failing") throw new Error(LINK_FAILURE);
    return outcome === "taken";
  }

  set(scheme: LinkScheme, outcome: LinkOutcome): void {
    this.replace({ ...this.outcomes, [scheme]: outcome });
  }

  private replace(outcomes: LinkOutcomes): void {
    this.outcomes = outcomes;
    saveDeviceState("links", outcomes);
    this.device.notifyListeners();
  }
}

/** The system share sheet: the person always picks an app, which keeps the text. */
export class ShareSheetHost implements ShareSheet {
  /** Every text shared, oldest first (not kept across reloads). */
  readonly shared: string[] = [];

  constructor(private readonly device: SimulatedDevice) {
    device.onScenario({ "fresh phone": () => this.clear() });
  }

  async share(text: string): Promise<void> {
    this.shared.push(text);
    this.device.notifyListeners();
  }

  private clear(): void {
    this.shared.length = 0;
    this.device.notifyListeners();
  }
}
