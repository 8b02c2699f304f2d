import { afterEach, describe, expect, it } from "vitest";
import { ContactEntry } from "../../device";
import { ChangeNotifier, clearLog, logLines } from "../../platform";
import { settle } from "../../test-support";
import { HeldContacts } from "./held-contacts";

class FakeCache extends ChangeNotifier {
  contactVersion = 0;
  indexVersion = 0;
  frequencyVersion = 0;
  bump(which: "contactVersion" | "indexVersion" | "frequencyVersion") {
    this[which]++;
    this.notifyListeners();
  }
}

function given() {
  const cache = new FakeCache();
  const answers: Array<(list: ContactEntry[]) => void> = [];
  let reads = 0;
  const held = new HeldContacts(cache, () => {
    reads++;
    return new Promise((resolve) => answers.push(resolve));
  });
  return { cache, held, answers, reads: () => reads };
}

const book = (...names: string[]) => names.map((name, i) => new ContactEntry(String(i), name, [`+1555010000${i}`]));

afterEach(() => clearLog());

describe("HeldContacts", () => {
  it("reads once at start, and never again while nothing of the contacts changes", async () => {
    const { cache, held, answers, reads } = given();
    held.start();
    answers[0]?.(book("Ann"));
    await settle();
    cache.bump("frequencyVersion");
    await settle();
    expect([reads(), held.contacts?.map((c) => c.name)]).toEqual([1, ["Ann"]]);
  });

  it.each([
    ["a contact saved", "contactVersion"],
    ["a new index", "indexVersion"],
  ] as const)("%s reads them again, so the new contact is found", async (_case, which) => {
    const { cache, held, answers, reads } = given();
    held.start();
    answers[0]?.(book("Ann"));
    await settle();
    cache.bump(which);
    answers[1]?.(book("Ann", "Bea"));
    await settle();
    expect([reads(), held.contacts?.map((c) => c.name)]).toEqual([2, ["Ann", "Bea"]]);
  });

  it("changes during a running read give one more read after it, not one each", async () => {
    const { cache, held, answers, reads } = given();
    held.start();
    cache.bump("contactVersion");
    cache.bump("indexVersion");
    cache.bump("contactVersion");
    answers[0]?.(book("Ann"));
    await settle();
    expect(reads()).toBe(2);
    answers[1]?.(book("Ann", "Bea"));
    await settle();
    expect([reads(), held.contacts?.length]).toEqual([2, 2]);
  });

  it("a failing read keeps what it held and says why; a stopped list takes no answer", async () => {
    const cache = new FakeCache();
    let fail = false;
    const held = new HeldContacts(cache, async () => {
      if (fail) throw new Error("contacts unavailable");
      return book("Ann");
    });
    held.start();
    await settle();
    fail = true;
    cache.bump("contactVersion");
    await settle();
    expect(held.contacts?.map((c) => c.name)).toEqual(["Ann"]);
    expect(logLines().some((line) => line.startsWith("contact matches: "))).toBe(true);
    held.stop();
    fail = false;
    cache.bump("contactVersion");
    await settle();
    expect(held.contacts?.map((c) => c.name)).toEqual(["Ann"]);
  });
});
