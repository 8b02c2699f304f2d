/*
 * Checks that the stored schemes of the app's seed are what the colour library computes, and that
 * callers get copies of them. seedSchemesModule builds the whole text of seed-schemes.ts from
 * fresh results, and the first test compares it with that file, which a snapshot update rewrites.
 * The expectations call computeColorScheme directly, because colorSchemeFromSeed answers with the
 * stored values for this seed.
 */
import { describe, expect, it } from "vitest";
import { appColorScheme, colorSchemeFromSeed, computeColorScheme, SEED_COLOUR } from "./color-scheme";

/** The module of the app seed's schemes, as it must stand in seed-schemes.ts. */
function seedSchemesModule(): string {
  // Brightness comes first and the roles follow in the order of ROLES, so reordering that list
  // changes the stored file too.
  const block = (brightness: "light" | "dark") =>
    Object.entries(computeColorScheme(SEED_COLOUR, brightness))
      .map(([role, value]) => `    ${role}: "${value}",`)
      .join("\n");
  return [
    "// Written by color-scheme.test.ts (`npx vitest run src/ui/color-scheme.test.ts -u` after a change",
    "// of the seed or of the colour library): the app's schemes, so start-up does not compute them.",
    "export const SEED_SCHEMES = {",
    `  seed: 0x${SEED_COLOUR.toString(16)},`,
    "  light: {",
    block("light"),
    "  },",
    "  dark: {",
    block("dark"),
    "  },",
    "} as const;",
    "",
  ].join("\n");
}

describe("the app's colour schemes", () => {
  it("are stored as computed from the seed", async () => {
    await expect(seedSchemesModule()).toMatchFileSnapshot("./seed-schemes.ts");
  });

  it.each(["light", "dark"] as const)("%s: the stored scheme is the computed one, and a copy", (brightness) => {
    const computed = computeColorScheme(SEED_COLOUR, brightness);
    for (const stored of [colorSchemeFromSeed(SEED_COLOUR, brightness), appColorScheme(brightness)]) {
      expect(stored).toEqual(computed);
      // Spoils the returned object; a shared one would show this black in the fresh calls below.
      stored.primary = "#000000";
    }
    expect(colorSchemeFromSeed(SEED_COLOUR, brightness).primary).not.toBe("#000000");
    expect(appColorScheme(brightness).primary).not.toBe("#000000");
  });

  it("computes another seed's scheme", () => {
    const green = colorSchemeFromSeed(0xff2e7d32, "light");
    expect(green).toEqual(computeColorScheme(0xff2e7d32, "light"));
    expect(green.primary).not.toBe(colorSchemeFromSeed(SEED_COLOUR, "light").primary);
  });
});
