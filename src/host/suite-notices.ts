import { LenientReader, NOTICES_CHANNEL } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// Notices the suite's other apps leave for the person, kept until the app dismisses them.

export interface SimNotice {
  app: string;
  id: number;
  at: number;
  text: string;
  fromApp: string;
}

interface NoticesState {
  open: SimNotice[];
  nextId: number;
}

const EMPTY: NoticesState = { open: [], nextId: 1 };

export class NoticesHost {
  state: NoticesState;
  /** Notices the app dismissed, oldest first (not kept across reloads). */
  readonly dismissed: SimNotice[] = [];

  constructor(private readonly device: SimulatedDevice) {
    this.state = loadDeviceState("notices", EMPTY);
    device.handleAll(NOTICES_CHANNEL, {
      open: () => this.state.open.map((n) => ({ ...n })),
      dismiss: (args) => {
        const asked = LenientReader.of(args);
        const app = asked.get("app");
        const id = asked.get("id");
        const found = this.state.open.find((n) => n.app === app && n.id === id);
        if (!found) return false;
        this.dismissed.push(found);
        this.update({ ...this.state, open: this.state.open.filter((n) => n !== found) });
        return true;
      },
    });
    device.onScenario({ "fresh phone": () => this.update(EMPTY) });
  }

  /** Another suite app leaves a notice; gives its id within that app. */
  leave(text: string, app = "Velmo Suite SMS"): number {
    const id = this.state.nextId;
    const notice = { app, id, at: Date.now(), text, fromApp: app };
    this.update({ open: [...this.state.open, notice], nextId: id + 1 });
    return id;
  }

  /** The app that left a notice takes it back, without the phone app. */
  withdraw(app: string, id: number): void {
    this.update({ ...this.state, open: this.state.open.filter((n) => n.app !== app || n.id !== id) });
  }

  private update(state: NoticesState): void {
    this.state = state;
    saveDeviceState("notices", state);
    this.device.notifyListeners();
  }
}
