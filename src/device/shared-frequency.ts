import {
  isList,
  LenientReader,
  log,
  logSafeError,
  MethodChannel,
  SHARED_FREQUENCY_CHANNEL,
  stripControlAndDirection,
} from "../platform";

// Contact frequencies shared by the suite's other apps, merged into the contacts cache at start.

export const sharedFrequencyChannel = () => new MethodChannel(SHARED_FREQUENCY_CHANNEL);

/** One map per sharing app: key to a whole count of at least 1. */
export async function readSharedFrequency(channel = sharedFrequencyChannel()): Promise<Map<string, number>[]> {
  try {
    const reply = await channel.invoke("all");
    if (reply === null) return [];
    if (!isList(reply)) throw new TypeError(`expected a list, got ${typeof reply}`);
    const out: Map<string, number>[] = [];
    for (const element of LenientReader.maps(reply)) {
      try {
        const decoded = LenientReader.of(JSON.parse(element.textForm("json", "null")));
        // Keys from another app go into a Map, never onto a plain object.
        const counts = new Map<string, number>();
        for (const [key] of decoded.entries()) {
          // Truncate first: a fraction below 1 counts as nothing.
          const count = decoded.optionalInt(key);
          if (count !== null && count >= 1) counts.set(key, count);
        }
        if (counts.size > 0) out.push(counts);
      } catch (error) {
        log(
          `shared frequency from ${stripControlAndDirection(element.textForm("from", "null"))}: `,
          logSafeError(error),
        );
      }
    }
    return out;
  } catch (error) {
    log("shared frequency: ", error);
    return [];
  }
}

/** The larger count per key wins; equal counts keep the stored one. */
export function mergeSharedFrequency(
  current: ReadonlyMap<string, number>,
  shared: readonly ReadonlyMap<string, number>[],
): Map<string, number> {
  const merged = new Map(current);
  for (const counts of shared) {
    for (const [key, count] of counts) {
      if (count > (merged.get(key) ?? 0)) merged.set(key, count);
    }
  }
  return merged;
}
