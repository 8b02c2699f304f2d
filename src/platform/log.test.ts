/*
 * Checks that an error from reading outside data is logged by its kind, without the text that
 * caused it. The first table parses broken JSON for real, so the messages under test are the
 * running engine's own. The second compares the whole logged text for other thrown values.
 */
import { describe, expect, it } from "vitest";
import { logSafeError } from "./log";
import { ReadError } from "./strict-reader";

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Without this, a text that parses would be passed on as undefined and logged as "unknown
  // error".
  throw new Error("nothing was thrown");
}

describe("an error of reading outside data, as logged", () => {
  it.each([
    [
      "a file cut short",
      '[{"id":"1","displayName":"Secret Person","numbers":["555 0100"]',
      /^SyntaxError: not valid JSON/,
    ],
    ["a bad token after a number", '{"4035559876": Secret Person}', /^SyntaxError: not valid JSON$/],
    ["an unclosed name", '{"name": "Secret Person', /^SyntaxError: not valid JSON at position \d+$/],
    ["text after the value", '{"4035559876": 1} Secret Person', /^SyntaxError: not valid JSON at position \d+$/],
  ])("gives JSON's kind and place for %s, never the text", (_case, text, expected) => {
    const logged = logSafeError(thrownBy(() => JSON.parse(text)));
    expect(logged).toMatch(expected);
    // The first row's pattern has no end anchor, so only this check would notice quoted text after
    // the matched start.
    expect(logged).not.toMatch(/Secret|555|4035559876/);
  });

  it.each([
    ["another syntax error", thrownBy(() => BigInt("Secret 4035559876")), "SyntaxError"],
    ["a reader's own error", new ReadError('call log "name"', "a text"), 'TypeError: call log "name" is not a text'],
    ["the app's own failure", new Error("preferences unavailable"), "Error: preferences unavailable"],
    ["something thrown that is not an error", { name: "Secret Person" }, "unknown error"],
  ])("gives %s by its kind", (_case, error, expected) => {
    expect(logSafeError(error)).toBe(expected);
  });
});
