/*
 * Checks the place-call flow from a number or contact to the placed call: which name is confirmed,
 * when a call length is asked or a limit armed, and which sentence reaches the banner. Most tests
 * build the flow with givenFlow, whose fakes append each confirmation, question, choice and banner
 * to one list, so a single comparison checks both wording and order. Placed numbers and armed
 * limits are kept in lists of their own. Tests close the screen by setting the shared context's
 * alive to false. One group swaps the fake telephony for the real one over the simulated phone, to
 * check how host replies and tel links end up as messages.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, ContactsIndex, formatPhoneNumber } from "../../device";
import { clock, type LinkOpener, PHONE_CHANNEL } from "../../platform";
import { Telephony } from "../../telephony";
import { fakeClock, givenDevice, settle } from "../../test-support";
import { DefaultRules, PersonRules } from "../services/person-rules";
import type { CallLengthResult } from "./parts/call-length-dialog";
import {
  armCallLimit,
  callContact,
  callTyped,
  confirmAndCall,
  contactForNumber,
  type PlaceCallServices,
} from "./place-call";

/**
 * The blanks around the name are deliberate: the tests expect "Ann Lee", so the flow has to trim
 * what the contact holds.
 */
const ANN = new ContactEntry("c1", " Ann Lee ", ["+15551234567"]);
/**
 * Three numbers force the choice between them; the fake chooser takes the second.
 */
const BO = new ContactEntry("c2", "Bo", ["+15550000001", "+15550000002", "+15550000003"]);
const MINUTE = 60_000;

/**
 * What a test may vary. Everything left out gives the plain path: index built, default rules,
 * confirmation accepted, no host message.
 */
interface Options {
  /** How the index comes: built already, built after that many ms, failing, or no cache at all. */
  index?: "built" | number | "fails" | "none";
  /**
   * Overrides for the called person's own rules; what is left out keeps the PersonRules defaults.
   */
  person?: Partial<ConstructorParameters<typeof PersonRules>[0]>;
  /**
   * Overrides for the rules that apply to everyone, consulted beside the person's own.
   */
  everyone?: Partial<ConstructorParameters<typeof DefaultRules>[0]>;
  confirms?: boolean;
  /** The call-length answer; undefined is Cancel. */
  length?: CallLengthResult;
  /**
   * What placeCall resolves to: null for a call that went through, a sentence to show otherwise.
   */
  placeReply?: string | null;
}

/** The flow over fakes that write down what it asked, in order. */
function givenFlow(options: Options = {}) {
  // One list for confirmations, questions, choices and banners, so a test that compares it whole
  // also fails on an extra or misplaced step.
  const said: string[] = [];
  const armed: Array<[string, number]> = [];
  const placed: string[] = [];
  // A plain object rather than a getter, so a test can set alive to false in the middle of the
  // flow.
  const context = { alive: true };
  const index = ContactsIndex.build([ANN, BO]);
  const { index: how = "built" } = options;
  // With "none" the whole contacts service is undefined, which differs from a service whose index
  // fails: the flow has to cope with both.
  const contacts: PlaceCallServices["contacts"] =
    how === "none"
      ? undefined
      : {
          currentIndex: how === "built" ? index : undefined,
          // The delay runs on the shared clock, so a test with fakeClock decides when the index
          // arrives. For a number, currentIndex stays undefined until then and the flow has to
          // wait for this promise.
          index: () =>
            how === "fails"
              ? Promise.reject(new Error("no permission"))
              : new Promise((resolve) => clock.setTimeout(() => resolve(index), how === "built" ? 0 : how)),
        };
  const services: PlaceCallServices = {
    telephony: {
      // Records the number exactly as handed over, so tests can tell the raw number placed from
      // the formatted one shown.
      placeCall: async (number) => {
        placed.push(number);
        return options.placeReply ?? null;
      },
    },
    contacts,
    rules: {
      // Both rule reads are async, which leaves a gap in which a test can close the screen before
      // the rules arrive.
      peek: async () => new PersonRules(options.person),
      defaults: async () => new DefaultRules(options.everyone),
    },
    limits: { watch: (number, maximum) => armed.push([number, maximum]) },
    // Accepts unless the test says otherwise. The line is written before the answer, so a
    // cancelled confirmation still shows up in the list.
    confirm: async (number, name) => {
      said.push(`confirm ${number} as ${name}`);
      return options.confirms ?? true;
    },
    // Gives undefined when no length was set, which stands for Cancel; a test that expects the
    // question to be answered has to set one.
    askCallLength: async (okLabel, title) => {
      said.push(`ask "${title}" ${okLabel}`);
      return options.length;
    },
    // Takes the second number, so a flow that ignored the choice and called the first one would
    // fail.
    chooseNumber: async (title, numbers) => {
      said.push(`choose "${title}" of ${numbers.length}`);
      return numbers[1];
    },
    show: (message) => said.push(`banner ${message}`),
    clock,
  };
  return { services, context, said, armed, placed };
}

describe("confirmAndCall: the name shown", () => {
  // The rows with a failing index show where the name comes from: a who with letters still wins
  // there, while a missing who falls back to the formatted number. A who made of digits only is
  // used when no contact matches, as with 555-999-9999.
  it.each<[string, string, string | null, Options["index"], string]>([
    ["a who with letters, unchanged and trimmed, without a lookup", "+15551234567", " Ann ", "fails", "Ann"],
    ["no who, a contact's number: its name", "5551234567", null, "built", "Ann Lee"],
    ["a number as who does not hide the contact's name", "+15551234567", "555 123 4567", "built", "Ann Lee"],
    ["a number as who, no contact: the who", "+15559999999", "555-999-9999", "built", "555-999-9999"],
    ["no who, no contact: the formatted number", "15559999999", null, "built", "+1 (555) 999-9999"],
    ["no cache at all: the formatted number", "+15551234567", "", "none", "+1 (555) 123-4567"],
    ["a failing index: the formatted number", "+15551234567", null, "fails", "+1 (555) 123-4567"],
    ["Greek letters are letters", "+15551234567", "Άννα", "fails", "Άννα"],
  ])("%s", async (_, number, who, index, name) => {
    const flow = givenFlow({ index });
    expect(await confirmAndCall(flow.context, number, { who }, flow.services)).toBeNull();
    // The confirmation shows the formatted number, but the number placed is the one passed in:
    // 5551234567 stays 5551234567.
    expect(flow.said).toEqual([`confirm ${formatPhoneNumber(number)} as ${name}`]);
    expect(flow.placed).toEqual([number]);
  });

  // The index would need 3,000 ms. At 1,499 ms nothing has been asked; one millisecond later the
  // wait is given up and the confirmation appears with the number as name.
  it("waits at most 1,500 ms for an index still being built, then names the call by its number", async () => {
    const time = fakeClock();
    const flow = givenFlow({ index: 3000 });
    const call = confirmAndCall(flow.context, "+15551234567", {}, flow.services);
    await time.advance(1499);
    expect(flow.said).toEqual([]);
    await time.advance(1);
    expect(flow.said).toEqual(["confirm +1 (555) 123-4567 as +1 (555) 123-4567"]);
    expect(await call).toBeNull();
  });

  // Here 1,000 ms lies within the 1,500 ms wait, so the contact's name is used.
  it("takes an index built in time", async () => {
    const time = fakeClock();
    const flow = givenFlow({ index: 1000 });
    const call = confirmAndCall(flow.context, "+15551234567", {}, flow.services);
    await time.advance(1000);
    await call;
    expect(flow.said).toEqual(["confirm +1 (555) 123-4567 as Ann Lee"]);
  });
});

describe("confirmAndCall: when nothing is placed", () => {
  it.each(["", "   ", "\t"])("a blank number %j does nothing", async (number) => {
    const flow = givenFlow();
    expect(await confirmAndCall(flow.context, number, {}, flow.services)).toBeNull();
    expect(flow.said).toEqual([]);
    expect(flow.placed).toEqual([]);
  });

  // The person has a 5-minute limit, so the empty armed list shows that no limit is set before the
  // user has said yes.
  it("Cancel on the confirmation places nothing and says nothing", async () => {
    const flow = givenFlow({ confirms: false, person: { maxCallMinutes: 5 } });
    expect(await confirmAndCall(flow.context, "+15551234567", {}, flow.services)).toBeNull();
    expect(flow.placed).toEqual([]);
    expect(flow.armed).toEqual([]);
  });

  it.each(["the lookup", "the confirmation", "the length question"])(
    "the screen closed during %s: nothing placed, no message",
    async (during) => {
      // The "busy" reply would produce a banner if a call were placed after all, so the check for
      // no message below has something to catch.
      const flow = givenFlow({ everyone: { askCallLength: true }, length: { maximum: 5 }, placeReply: "busy" });
      const { confirm, askCallLength } = flow.services;
      // The screen closes after the answer is in, and that answer is still yes. Only a look at
      // context.alive after the await can stop the call.
      flow.services.confirm = async (number, name) => {
        const yes = await confirm(number, name);
        if (during === "the confirmation") flow.context.alive = false;
        return yes;
      };
      flow.services.askCallLength = async (ok, title) => {
        const answer = await askCallLength(ok, title);
        if (during === "the length question") flow.context.alive = false;
        return answer;
      };
      // Not awaited yet: callTyped runs to its first await and returns, so alive turns false while
      // the lookup is still under way.
      const calling = callTyped(flow.context, "+15551234567", flow.services);
      if (during === "the lookup") flow.context.alive = false;
      await calling;
      expect(flow.placed).toEqual([]);
      expect(flow.said.filter((line) => line.startsWith("banner"))).toEqual([]);
    },
  );
});

describe("armCallLimit", () => {
  // Each row gives the rules, the expected questions, the expected limits in milliseconds, and
  // whether the call goes on. Either side's question being on is enough to ask, and the answer
  // replaces any set limit: 3 minutes chosen over the person's 9 arms 180,000 ms. Without a
  // question, a person's 0 means no limit of their own, so everyone's 20 applies.
  it.each<[string, Options, string[], Array<[string, number]>, boolean]>([
    [
      "the person's question off, everyone's on: asked, 24 hours armed",
      { person: { askCallLength: false }, everyone: { askCallLength: true }, length: { maximum: 1440 } },
      ['ask "How long will you talk to Ann?" Call'],
      [["+15551234567", 1440 * MINUTE]],
      true,
    ],
    [
      "the person's question on: asked",
      { person: { askCallLength: true, maxCallMinutes: 9 }, length: { maximum: 3 } },
      ['ask "How long will you talk to Ann?" Call'],
      [["+15551234567", 3 * MINUTE]],
      true,
    ],
    [
      "Cancel on the question: no call",
      { everyone: { askCallLength: true } },
      ['ask "How long will you talk to Ann?" Call'],
      [],
      false,
    ],
    [
      "no question, the person 0, everyone 20: 20 minutes",
      { everyone: { maxCallMinutes: 20 } },
      [],
      [["+15551234567", 20 * MINUTE]],
      true,
    ],
    [
      "no question, the person 7, everyone 20: the person's 7",
      { person: { maxCallMinutes: 7 }, everyone: { maxCallMinutes: 20 } },
      [],
      [["+15551234567", 7 * MINUTE]],
      true,
    ],
    ["both 0: no limit", {}, [], [], true],
  ])("%s", async (_, options, said, armed, goOn) => {
    const flow = givenFlow(options);
    expect(await armCallLimit(flow.context, "+15551234567", "Ann", {}, flow.services)).toBe(goOn);
    expect(flow.said).toEqual(said);
    expect(flow.armed).toEqual(armed);
  });

  it("reads Answer on the OK button before an incoming call is answered", async () => {
    const flow = givenFlow({ everyone: { askCallLength: true }, length: { maximum: 10 } });
    await armCallLimit(flow.context, "+15551234567", "Ann", { answering: true }, flow.services);
    expect(flow.said).toEqual(['ask "How long will you talk to Ann?" Answer']);
  });

  // Every rule that could ask or limit is switched on, so only the number itself can prevent it.
  // The blanks inside " 9 1 1 " must not hide the help line; the confirmation shows it trimmed,
  // while the number is placed unchanged.
  it.each(["911", "112", "988", " 9 1 1 "])(
    "never asks about, nor limits, a call to the help line %j",
    async (number) => {
      const flow = givenFlow({ person: { askCallLength: true }, everyone: { askCallLength: true, maxCallMinutes: 5 } });
      expect(await armCallLimit(flow.context, number, number, {}, flow.services)).toBe(true);
      expect(await confirmAndCall(flow.context, number, {}, flow.services)).toBeNull();
      expect(flow.said).toEqual([`confirm ${number.trim()} as ${number.trim()}`]);
      expect(flow.armed).toEqual([]);
      expect(flow.placed).toEqual([number]);
    },
  );

  // The result is still true, because false is what a cancelled question gives. A caller therefore
  // cannot read from it that the screen is still there.
  it("arms nothing once the screen has gone while the rules were read", async () => {
    const flow = givenFlow({ everyone: { askCallLength: true, maxCallMinutes: 5 } });
    const arming = armCallLimit(flow.context, "+15551234567", "Ann", {}, flow.services);
    flow.context.alive = false;
    expect(await arming).toBe(true);
    expect(flow.said).toEqual([]);
    expect(flow.armed).toEqual([]);
  });
});

describe("the phone page's calls", () => {
  // Only ASCII letters bring the banner. Text with Greek letters goes on, and its digits
  // 5551234567 still find Ann. Blank text ends without any message.
  it.each<[string, string, string[]]>([
    ["ASCII letters", "555 CALL ME", ["banner Pick someone from the list, or type a number."]],
    ["blank", "   ", []],
    ["Greek letters are not refused", "Ωμέγα 5551234567", ["confirm Ωμέγα 5551234567 as Ann Lee"]],
  ])("typed %s", async (_, text, said) => {
    const flow = givenFlow();
    await callTyped(flow.context, text, flow.services);
    expect(flow.said).toEqual(said);
  });

  // The name passed on to the confirmation is the contact's, though the number is the one chosen
  // from the list.
  it("a contact with three numbers: a three-way choice titled with the name, then the chosen number", async () => {
    const flow = givenFlow();
    await callContact(flow.context, BO, flow.services);
    expect(flow.said).toEqual(['choose "Call Bo" of 3', "confirm +1 (555) 000-0002 as Bo"]);
    expect(flow.placed).toEqual(["+15550000002"]);
  });

  it("a contact with one number goes straight to the confirmation", async () => {
    const flow = givenFlow();
    await callContact(flow.context, ANN, flow.services);
    expect(flow.said).toEqual(["confirm +1 (555) 123-4567 as Ann Lee"]);
  });

  it("shows the host's sentence in the banner", async () => {
    const flow = givenFlow({ placeReply: "The call could not be placed." });
    await callTyped(flow.context, "5551234567", flow.services);
    expect(flow.said.at(-1)).toBe("banner The call could not be placed.");
  });
});

describe("placing on the simulated phone", () => {
  /** The flow with the real bridge over the simulated phone and its links. */
  async function onPhone(
    scenario: "fresh phone" | "no dialer",
    setUp: (device: ReturnType<typeof givenDevice>) => void,
  ) {
    const device = givenDevice(scenario);
    setUp(device);
    // The links are handed over as well, since without a dialer the number leaves through them
    // instead of the phone channel.
    const telephony = new Telephony({ binding: device.device, links: device.links as LinkOpener });
    await telephony.start();
    const flow = givenFlow();
    // From here on givenFlow's placed list stays empty, so these tests look at the device for what
    // was dialled. Names, rules and banners still come from the fakes.
    flow.services.telephony = telephony;
    await callTyped(flow.context, "+1 555 123 4567", flow.services);
    await settle();
    return { device, flow };
  }

  // The last column is the banner's sentence, or null for none. A bare "busy" reply gives the
  // general sentence, while a host error adds its own message after a colon.
  it.each<[string, "fresh phone" | "no dialer", (device: ReturnType<typeof givenDevice>) => void, string | null]>([
    ["ok", "fresh phone", () => {}, null],
    [
      "no permission",
      "fresh phone",
      (d) => d.phone.set({ callPermission: false }),
      "The app needs permission to make phone calls.",
    ],
    [
      "busy",
      "fresh phone",
      (d) => d.given(PHONE_CHANNEL, "placeCall", { kind: "reply", value: "busy" }),
      "The call could not be placed.",
    ],
    [
      "a host error",
      "fresh phone",
      (d) => d.given(PHONE_CHANNEL, "placeCall", { kind: "error", code: "SIM", message: "no SIM" }),
      "The call could not be placed: no SIM",
    ],
    [
      "no dialer, tel refused",
      "no dialer",
      (d) => d.links.set("tel", "refused"),
      "This device cannot make phone calls.",
    ],
    [
      "no dialer, tel failing",
      "no dialer",
      (d) => d.links.set("tel", "failing"),
      "This device cannot make phone calls.",
    ],
    ["no dialer, tel taken", "no dialer", () => {}, null],
  ])("%s", async (_, scenario, setUp, message) => {
    const { device, flow } = await onPhone(scenario, setUp);
    expect(flow.said.filter((line) => line.startsWith("banner"))).toEqual(
      message === null ? [] : [`banner ${message}`],
    );
    // A live call is expected only when a dialer exists and no message was shown. With the tel
    // link taken there is no message either, but the call is not one of this phone's live calls.
    const dialing = device.phone.live().map((call) => call.number);
    expect(dialing).toEqual(scenario === "fresh phone" && message === null ? ["+1 555 123 4567"] : []);
  });

  // The blanks are escaped as %20 while the leading plus stays as it is.
  it("without a dialer the number goes out as a tel link", async () => {
    const { device } = await onPhone("no dialer", () => {});
    expect(device.links.opened).toEqual(["tel:+1%20555%20123%204567"]);
  });
});

describe("contactForNumber", () => {
  // (555) 123-4567 comes to 5551234567, the last ten digits of +15551234567, so it finds Ann
  // without the country code. A failing index gives undefined rather than a rejection.
  it.each<[string, string, Options["index"], string | undefined]>([
    ["the exact number", "+15551234567", "built", "c1"],
    ["by the last ten digits", "(555) 123-4567", "built", "c1"],
    ["a blank number", "  ", "built", undefined],
    ["no cache", "+15551234567", "none", undefined],
    ["a failing index", "+15551234567", "fails", undefined],
  ])("%s", async (_, number, index, id) => {
    expect((await contactForNumber(number, givenFlow({ index }).services))?.id).toBe(id);
  });
});
