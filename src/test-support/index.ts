export { FakeAudioPlayer, FakeAudioRecorder } from "./audio-fakes";

import { onTestFinished, vi } from "vitest";
import { ContactsCache, type RawContact } from "../device";
import { type AssembledDevice, assembleDevice } from "../host/device-assembly";
import type { ScenarioName } from "../host/scenarios";
import type { Behaviour } from "../host/simulated-device";
import {
  type Clock,
  clock,
  DEVICE_STORAGE_PREFIX,
  MethodChannel,
  memoryDirectories,
  nextTask,
  type StandardValue,
} from "../platform";

// The small vocabulary tests set things up with: a simulated device by scenario, a way to let
// pending work finish, and a clock the test moves. For tests only.

export interface GivenDevice extends AssembledDevice {
  /** The app's side of a method channel, served by this device. */
  channel(name: string): MethodChannel;
  /** What the app asked on a channel, in order. */
  sent(channel: string, method?: string): Array<{ method: string; args: StandardValue }>;
  /** Makes one method (or "*", every method of the channel) behave as given until the test ends. */
  given(channel: string, method: string, behaviour: Behaviour): void;
}

function forgetStoredDeviceState(): void {
  if (typeof localStorage === "undefined") return;
  for (let i = localStorage.length - 1; i >= 0; i--) {
    const key = localStorage.key(i);
    if (key?.startsWith(DEVICE_STORAGE_PREFIX)) localStorage.removeItem(key);
  }
}

/** A simulated device fresh from the box, then set up as the scenario says. */
export function givenDevice(scenario: ScenarioName = "fresh phone"): GivenDevice {
  // What an earlier test left in the browser store is not this test's device.
  forgetStoredDeviceState();
  const modules = assembleDevice();
  const { device } = modules;
  device.scenario("fresh phone");
  if (scenario !== "fresh phone") device.scenario(scenario);
  return {
    ...modules,
    channel: (name) => new MethodChannel(name, device),
    sent: (channel, method) =>
      device.callsTo(channel, method).map((call) => ({ method: call.method, args: call.args })),
    given: (channel, method, behaviour) => device.override(channel, method, behaviour),
  };
}

/** Work split over tasks of its own (nextTask) goes on whatever the clock: a message turn is no timer. */
async function taskTurns(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTask();
    for (let j = 0; j < 20; j++) await Promise.resolve();
  }
}

/**
 * Lets work that was started without waiting run: queued promise reactions and host replies.
 * Under a fake clock it never moves the time; under the real one it also gives a timer turn.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await taskTurns();
  if (vi.isFakeTimers()) return;
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface FakeClock {
  /** The platform clock over the faked timers, for services that take one. */
  clock: Clock;
  now(): number;
  /** Moves the time on, running every timer that falls due and the work each one starts. */
  advance(ms: number): Promise<void>;
  /** Moves the time on, running due timers only, without a turn for promises. */
  advanceNow(ms: number): void;
}

/** Fakes the timers and the date from `start` until the test ends. */
export function fakeClock(start = 1_700_000_000_000): FakeClock {
  vi.useFakeTimers({ now: start });
  onTestFinished(() => {
    vi.useRealTimers();
  });
  return {
    clock,
    now: () => Date.now(),
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      // Work a timer started may go on in tasks of its own, and those may set timers due now.
      for (let i = 0; i < 3; i++) {
        await taskTurns();
        await vi.advanceTimersByTimeAsync(0);
      }
    },
    advanceNow: (ms) => {
      vi.advanceTimersByTime(ms);
    },
  };
}

/** A contacts cache over these device contacts, with its file in memory. */
export function contactsCacheOf(contacts: readonly RawContact[]): ContactsCache {
  const dirs = memoryDirectories();
  return new ContactsCache({
    repository: {
      requestPermission: async () => true,
      loadRaw: async () => [...contacts],
      rawById: async (id) => contacts.find((c) => c.id === id),
    },
    directory: () => dirs.applicationSupport,
  });
}
