import { ACCELEROMETER_CHANNEL } from "./channel-names";
import { EventChannel, type Subscription } from "./channels";
import { MissingHostError } from "./errors";
import type { HostBinding } from "./host-binding";
import { LenientReader } from "./lenient-reader";
import { log } from "./log";

/** One reading, in m/s²; z is about −9.8 when the screen faces the floor. */
export interface AccelerometerEvent {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Accelerometer {
  /** Readings at the sensor's normal rate until the subscription is cancelled. */
  listen(onEvent: (event: AccelerometerEvent) => void): Subscription;
}

/** The accelerometer the host serves as an event channel; with no host, no readings. */
export function hostAccelerometer(binding?: HostBinding): Accelerometer {
  return {
    listen(onEvent) {
      try {
        return new EventChannel(ACCELEROMETER_CHANNEL, binding).listen(
          (value) => {
            const reading = LenientReader.of(value);
            onEvent({ x: reading.number("x") ?? 0, y: reading.number("y") ?? 0, z: reading.number("z") ?? 0 });
          },
          (error) => log("accelerometer: ", error),
        );
      } catch (error) {
        if (!(error instanceof MissingHostError)) log("accelerometer: ", error);
        return { cancel: () => {} };
      }
    },
  } satisfies Accelerometer;
}

/** The app's accelerometer: the host's, read through whichever binding is installed when it is listened to. */
export const accelerometer: Accelerometer = hostAccelerometer();
