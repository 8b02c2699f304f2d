// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ContactEntry, type ContactInfo, DeviceContactsRepository } from "../device";
import { SimulatedDevice } from "../host/simulated-device";
import { MemoryPreferences, MethodChannel, SHARED_STORE_CHANNEL } from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { AppTheme, CONTRAST, cssOf, pageRoute } from "../ui";
import { renderRootNavigator } from "../ui/dialog-test-harness";
import { contrastRatio } from "../ui/velmo-colours";
import { ColouredContactAvatar } from "./coloured-contact-avatar";
import { ContactAvatar, nameStyle } from "./contact-avatar";
import { parseColourPair } from "./contact-colour";
import { bubbleColour } from "./contact-colour-sheet";
import { ContactColours } from "./contact-colours";
import { ContactPalettes } from "./contact-palettes";
import { ContactRowTile } from "./contact-row-tile";
import { DeviceContactPage } from "./device-contact-page";
import { mailtoLink, telLink } from "./number-hooks";

// One store and one pair of instances serve the whole run of tests. The tests here read colours
// without choosing any, so they do not depend on their order.
beforeAll(() => {
  const prefs = new MemoryPreferences();
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, new SimulatedDevice()), prefs);
  // Made first, since `ContactColours` needs this instance when it is built.
  ContactPalettes.instance = new ContactPalettes({ store, prefs: () => prefs });
  ContactColours.instance = new ContactColours({ palettes: ContactPalettes.instance, store, prefs: () => prefs });
});
afterEach(cleanup);

/**
 * Draws in the light theme and returns the container, so that queries look at this drawing alone
 * and not at others still in the document.
 */
const draw = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>).container;

describe("the contact avatar", () => {
  // An empty byte array has to count as no picture, not as a broken one. The initials come from
  // the first and the last word, so "Anna Maria Smith" gives AS, and they are put in capitals
  // beyond ASCII too: é becomes É.
  it.each<[string, string, Uint8Array | undefined, string]>([
    ["initials for an empty picture", "Anna Maria Smith", new Uint8Array(), "AS"],
    ["a question mark for a name of spaces", "   ", undefined, "?"],
    ["the initial of any script", "émile zola", undefined, "ÉZ"],
  ])("shows %s", (_name, name, thumbnail, initials) => {
    const avatar = draw(<ContactAvatar name={name} thumbnail={thumbnail} />);
    expect(avatar.querySelector("[data-part=initials]")?.textContent).toBe(initials);
    expect(avatar.querySelector("img")).toBeNull();
  });

  it("shows a picture when it has one", () => {
    // Three bytes are no real picture, but the test asks just for an `img` element and does not
    // need it to load.
    expect(draw(<ContactAvatar name="A" thumbnail={new Uint8Array([1, 2, 3])} />).querySelector("img")).not.toBeNull();
  });

  it("draws the initials bold in the ink colour only when one is given", () => {
    const plain = draw(<ContactAvatar name="Ann" />).querySelector("[data-part=initials]") as HTMLElement;
    const inked = draw(<ContactAvatar name="Ann" ink={0xff4a1259} />).querySelector(
      "[data-part=initials]",
    ) as HTMLElement;
    // Without an ink the weight only has to differ from bold; the exact value is left to the
    // theme.
    expect(getComputedStyle(plain).fontWeight).not.toBe("700");
    expect(getComputedStyle(inked).fontWeight).toBe("700");
    // The test environment hands a colour back as it was written, so hex is compared with hex
    // here, where a browser would answer in rgb form.
    expect(getComputedStyle(inked).color).toBe("#4a1259");
  });

  // Each case gives the ink, the disc's colour and the result. "reads" is not a colour but a mark
  // for the case in which the ink must have been changed.
  it.each<[string, number, number, string]>([
    // A deep ink on a pale disc reads as it is.
    ["keeps an ink that reads on its disc", 0xff4a1259, 0xfff3c9f5, "#4a1259"],
    // Electric Blue's outline is too faint on its own fill: darkened along its hue until it reads.
    ["moves a faint ink until it reads on its disc", 0xff0036b8, 0xff3d8bff, "reads"],
  ])("%s", (_case, ink, tint, expected) => {
    const initials = draw(<ContactAvatar name="Zoe Adams" ink={ink} tint={tint} />).querySelector(
      "[data-part=initials]",
    ) as HTMLElement;
    const { color, backgroundColor } = getComputedStyle(initials);
    // Required of both cases. The lines below then tell them apart: a readable ink must come
    // through untouched, a faint one must differ from what was passed in.
    expect(contrastRatio(color, backgroundColor)).toBeGreaterThanOrEqual(CONTRAST.text);
    if (expected !== "reads") expect(color).toBe(expected);
    else expect(color).not.toBe(cssOf(ink));
  });

  // With neither ink nor tint the colours come from the theme, so each theme has to meet the
  // contrast by itself.
  it.each(["light", "dark"] as const)(
    "draws initials without colours of their own readably in the %s theme",
    (mode) => {
      const initials = render(
        <ThemeProvider theme={AppTheme[mode]}>
          <ContactAvatar name="Ann" />
        </ThemeProvider>,
      ).container.querySelector("[data-part=initials]") as HTMLElement;
      const { color, backgroundColor } = getComputedStyle(initials);
      expect(contrastRatio(color, backgroundColor)).toBeGreaterThanOrEqual(CONTRAST.text);
    },
  );

  // The number is the same in each case, so the name alone decides. Digits and spaces hold no
  // letter and get the icon, while Cyrillic and Thai letters count as letters just as Latin ones
  // do.
  it.each<[string, string, boolean]>([
    ["a name of digits", "555 0101", true],
    ["a blank name", "  ", true],
    ["a name in Cyrillic", "Иван", false],
    ["a name in Thai", "สมชาย", false],
  ])("shows the person icon for %s only when it has no letter", (_name, name, icon) => {
    const avatar = draw(<ColouredContactAvatar name={name} number="+1 555 000 0101" />);
    expect(avatar.querySelector("[data-part=person-icon]") !== null).toBe(icon);
  });

  it("uses the contact's picture even for a name without letters", () => {
    // The name has no letter and would get the icon, so finding an `img` shows that the picture is
    // considered first.
    const contact = new ContactEntry("1", "555", ["+15550000101"], new Uint8Array([1]));
    const avatar = draw(<ColouredContactAvatar name="555" number="+1 555 000 0101" contact={contact} />);
    expect(avatar.querySelector("img")).not.toBeNull();
  });
});

describe("the name style", () => {
  it("is bold, in the colour when given, inheriting otherwise", () => {
    // `toEqual` overlooks keys whose value is undefined, so this holds whether the colour is left
    // out or set to undefined.
    expect(nameStyle({ fontSize: 14 })).toEqual({ fontSize: 14, fontWeight: 700 });
    expect(nameStyle(undefined, "#123456")).toEqual({ fontWeight: 700, color: "#123456" });
  });
});

describe("the contact row", () => {
  it("leaves out an empty subtitle but keeps the part under the texts", () => {
    const row = draw(<ContactRowTile leading={<span />} title="Anna" subtitle="" under={<i>under</i>} />);
    // The one paragraph is the title. An empty subtitle drawn all the same would make it two and
    // take up a blank line.
    expect(row.querySelectorAll("p")).toHaveLength(1);
    expect(row.querySelector("i")?.textContent).toBe("under");
  });
});

describe("links built from outside text", () => {
  // A leading `+` and the `*` stay as they are, while a space becomes %20 and `#` becomes %23. A
  // `?` and an `&` are encoded too, so text after the number stays part of it and does not turn
  // into link parameters.
  it.each<[string, string]>([
    ["+1 555 000 1234", "tel:+1%20555%20000%201234"],
    ["*31#5550001234", "tel:*31%235550001234"],
    ["5550001234?x=1&y", "tel:5550001234%3Fx%3D1%26y"],
  ])("tel %j", (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  // Spaces around the address are cut off and the `@` stays readable. Encoding `?` and `=` keeps
  // "cc=" inside the address, where it cannot add a second recipient.
  it.each<[string, string]>([
    ["anne@example.com", "mailto:anne@example.com"],
    [" sam@example.com?cc=eve@example.com ", "mailto:sam@example.com%3Fcc%3Deve@example.com"],
    ["a b#c@example.com", "mailto:a%20b%23c@example.com"],
  ])("mailto %j", (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });
});

describe("the contact page", () => {
  // Details with the given addresses and no phones. The job title is a single space, so finding
  // the full text "Acme" later shows that a blank title adds nothing to the company's line.
  const info = (emails: string[]): ContactInfo => ({
    firstName: "Rita",
    middleName: "",
    lastName: "Moreno",
    prefix: "",
    suffix: "",
    nickname: "",
    company: "Acme",
    jobTitle: " ",
    notes: "",
    phones: [],
    emails: emails.map((address) => ({ address, label: "Work" })),
    addresses: [],
    places: [],
  });
  const open = (entry: ContactEntry) => {
    const { navigator } = renderRootNavigator();
    // The push is not awaited, as the page stays open for the checks that follow.
    act(() => void navigator.push(pageRoute(() => <DeviceContactPage entry={entry} openNumberMenu={() => {}} />)));
  };
  // Reads the labels in document order, so the comparison covers the order of the buttons as well
  // as which ones are there.
  const actions = () =>
    within(document.querySelector("[data-part=actions]") as HTMLElement)
      .getAllByRole("button")
      .map((e) => e.getAttribute("aria-label"));

  it.each<[string, string[], string[]]>([
    ["with an address to mail", ["rita@example.com"], ["Call", "Text", "Email", "Colour"]],
    ["without one", [], ["Call", "Text", "Colour"]],
  ])("has its header actions %s", (_name, emails, expected) => {
    open(new ContactEntry("9", "Rita Moreno", ["+15550107777"], undefined, info(emails)));
    expect(actions()).toEqual(expected);
    expect(screen.getByText("Acme")).toBeTruthy();
  });

  it("shows unlabelled numbers when the details hold none, and says so when no contacts app opens it", async () => {
    // The page needs nothing but `openEdit` here, hence the cast. An answer of false is the case
    // where no app took the contact. The replaced instance is not put back, so tests added after
    // this one would meet it too.
    DeviceContactsRepository.instance = { openEdit: vi.fn(async () => false) } as unknown as DeviceContactsRepository;
    // No details are passed, so the number comes from the entry itself and is shown formatted:
    // +15550107777 as +1 (555) 010-7777.
    open(new ContactEntry("9", "Rita Moreno", ["+15550107777"]));
    expect(screen.getByText("+1 (555) 010-7777")).toBeTruthy();
    expect(screen.queryByText("Kept in")).toBeNull();
    await act(async () => fireEvent.click(screen.getByText("Open in Contacts")));
    expect(document.querySelector(".velmo-notification-text")?.textContent).toBe(
      "This device has no contacts app to open it in.",
    );
  });
});

describe("the colour sheet's bubble", () => {
  const surface = "#121212";
  // In the light case the fill 9C3FB8 covers the surface 121212 by about 16%: red goes from 18
  // towards 156 and stops at 40, hex 28, and green and blue move by the same share to 19 and 2d. A
  // fill near black would hardly show on a dark theme, so the last case expects a lighter grey.
  it.each<[string, string | undefined, "light" | "dark", string]>([
    ["no colour: the neutral surface", undefined, "dark", "#333333"],
    ["a light theme: the fill, faint, over the surface", "9C3FB8:4A1259", "light", "#28192d"],
    ["a near-black fill on a dark theme: grey instead", "050505:000000", "dark", "#3c3c3c"],
  ])("%s", (_name, pair, brightness, expected) => {
    // A missing pair stays undefined and is not parsed, because "no colour" is a case of its own
    // that gives the neutral surface.
    const colour = pair === undefined ? undefined : parseColourPair(pair);
    expect(bubbleColour(colour, brightness, surface, "#333333")).toBe(expected);
  });
});
