/*
 * Keeps the simulated phone's texts: it answers the app's questions about threads and counts, and
 * logs what the app asks to have composed or sent. An arriving text goes through the screen, then
 * into its thread and the stored state, and last out as an event. A "send" request is logged first
 * and becomes a thread entry only if the current answer is "sent". Changes to the state end in
 * save(), which stores the whole state before the listeners hear of it, while the request log
 * lives in memory only.
 */
import {
  ChangeNotifier,
  LenientReader,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  SMS_REQUEST_CHANNEL,
  type StandardValue,
} from "../platform";
import { busyThreads } from "./busy-phone-seed";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimThread } from "./sim-thread";
import type { SimulatedDevice } from "./simulated-device";

// The device's texting side: threads, arriving texts and the suite texting app's requests.

export interface TextingState {
  threads: SimThread[];
  /** Arrival times of received texts, for the badge count. */
  receivedAt: number[];
  nextThreadId: number;
  /** What the suite's texting app answers a "send": sent, or opened its composer. */
  sendAnswer: "sent" | "composer";
}

export interface TextRequest {
  kind: "compose" | "send";
  number: string;
  body: string | null;
  fromApp?: string;
  reason?: string;
  at: number;
}

const DAY = 86_400_000;

/** The suite's rules for texts: a text kept aside never reaches its thread or the app. */
export interface TextScreen {
  keepsAside(number: string, body: string): boolean;
}

/**
 * Builds new objects on each call, because threads are changed in place and a shared constant
 * would carry those changes into the next reset. The ids 1 and 2 are taken here, so nextThreadId
 * starts at 3.
 */
function seed(now = Date.now()): TextingState {
  return {
    threads: [
      {
        threadId: 1,
        addresses: ["+15551230001"],
        names: ["Ada Lovelace"],
        snippet: "See you at six",
        date: now - DAY,
        unread: 1,
        lastIncoming: true,
      },
      {
        threadId: 2,
        addresses: ["+15551230002"],
        names: [null],
        snippet: "Thanks!",
        date: now - 2 * DAY,
        unread: 0,
        lastIncoming: false,
      },
    ],
    receivedAt: [],
    nextThreadId: 3,
    sendAnswer: "sent",
  };
}

export class TextingHost extends ChangeNotifier {
  state: TextingState;
  /** Compose and send requests of the app, newest last (not kept across reloads). */
  readonly requests: TextRequest[] = [];

  constructor(
    private readonly device: SimulatedDevice,
    private readonly screen?: TextScreen,
  ) {
    super();
    this.state = loadDeviceState("texting", seed());
    device.handleAll(SMS_CHANNEL, {
      // The list is copied before sorting, since sort() would otherwise reorder the stored
      // threads; the app gets the newest first.
      threads: () => [...this.state.threads].sort((a, b) => b.date - a.date).map((t) => ({ ...t })) as StandardValue,
      receivedSince: (args) => {
        // Without a "since" every arrival counts. The bound is inclusive: for arrivals at 100, 200
        // and 300, since 200 gives 2.
        const from = LenientReader.of(args).number("since") ?? 0;
        return this.state.receivedAt.filter((at) => at >= from).length;
      },
    });
    device.serveEvents(SMS_EVENTS_CHANNEL);
    device.handleAll(SMS_REQUEST_CHANNEL, {
      compose: (args) => {
        const map = LenientReader.of(args);
        this.request({ kind: "compose", number: map.text("number"), body: map.optionalText("body") });
        return true;
      },
      send: (args) => {
        const map = LenientReader.of(args);
        const number = map.text("number");
        const body = map.text("body");
        this.request({ kind: "send", number, body, fromApp: map.text("fromApp"), reason: map.text("reason") });
        if (this.state.sendAnswer === "sent") this.record(number, body, false);
        return this.state.sendAnswer;
      },
    });
    device.onScenario({
      "fresh phone": () => this.replace(seed()),
      "first run": () => this.replace(seed()),
      "busy phone with 10,000 contacts": () => {
        const threads = busyThreads(Date.now());
        // New threads must not reuse a listed id, so the counter goes one past the highest: ids up
        // to 40 give 41. This needs at least one thread, as Math.max() of nothing is -Infinity.
        this.replace({ ...seed(), threads, nextThreadId: Math.max(...threads.map((t) => t.threadId)) + 1 });
      },
    });
  }

  /**
   * A text arrives from `number`: its thread gets it, unread, and the app hears of it; gives the
   * thread's id, or null when the hide/block rules kept it aside.
   */
  receive(number: string, body: string, name: string | null = null): number | null {
    // Comes before any change, so a text kept aside leaves no thread, no arrival time and no
    // event. Without a screen, all texts pass.
    if (this.screen?.keepsAside(number, body)) return null;
    const thread = this.record(number, body, true, name);
    this.state.receivedAt.push(thread.date);
    // record() has saved already, but before the arrival time was added, so a second save is
    // needed to store it.
    this.save();
    this.device.emit(SMS_EVENTS_CHANNEL, { kind: "received", threadId: thread.threadId, address: number, body });
    return thread.threadId;
  }

  get unread(): number {
    return this.state.threads.reduce((sum, t) => sum + t.unread, 0);
  }

  setSendAnswer(answer: "sent" | "composer"): void {
    this.state.sendAnswer = answer;
    this.save();
  }

  markAllRead(): void {
    for (const t of this.state.threads) t.unread = 0;
    this.save();
  }

  reset(): void {
    this.replace(seed());
  }

  private record(number: string, body: string, incoming: boolean, name: string | null = null): SimThread {
    // Numbers are compared by digits alone: "+1 (555) 123-0001" finds the thread of
    // "+15551230001", while "555-123-0001" lacks the leading 1 and opens a new one. Threads with
    // several addresses never match.
    const digits = number.replace(/\D/g, "");
    let thread = this.state.threads.find(
      (t) => t.addresses.length === 1 && (t.addresses[0] ?? "").replace(/\D/g, "") === digits,
    );
    if (!thread) {
      thread = {
        threadId: this.state.nextThreadId++,
        addresses: [number],
        names: [name],
        snippet: "",
        date: 0,
        unread: 0,
        lastIncoming: null,
      };
      this.state.threads.push(thread);
    }
    thread.snippet = body;
    thread.date = Date.now();
    thread.lastIncoming = incoming;
    if (incoming) thread.unread += 1;
    this.save();
    return thread;
  }

  private request(request: Omit<TextRequest, "at">): void {
    this.requests.push({ ...request, at: Date.now() });
    this.changed();
  }

  private replace(state: TextingState): void {
    this.state = state;
    // Empties the array in place, so whoever holds `requests` keeps seeing the live log.
    this.requests.length = 0;
    this.save();
  }

  private save(): void {
    saveDeviceState("texting", this.state);
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    this.device.notifyListeners();
  }
}
