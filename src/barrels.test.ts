import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The build treats every folder's index.ts as free of side effects, so that a barrel the entry
// imports does not pull the lazy screens' code into the first download. A barrel that ran code
// of its own (set a hook, start a service) would then have it dropped from the build.
const src = fileURLToPath(new URL(".", import.meta.url));

/** The statements of a module that are not `export ... from` re-exports. */
function ownCode(text: string): string[] {
  const file = ts.createSourceFile("index.ts", text, ts.ScriptTarget.Latest);
  return file.statements
    .filter((statement) => !(ts.isExportDeclaration(statement) && statement.moduleSpecifier))
    .map((statement) => statement.getText(file));
}

function barrels(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return barrels(path);
    return entry.name === "index.ts" ? [path] : [];
  });
}

describe("folder barrels only re-export", () => {
  it.each([
    ["named and type re-exports", 'export { A, type B } from "./a";\nexport type { C } from "./c";\n', []],
    ["a star re-export", 'export * from "./a";\n', []],
    [
      "an import exported again",
      'import { a } from "./a";\nexport { a };\n',
      ['import { a } from "./a";', "export { a };"],
    ],
    ["a hook set on load", 'export { A } from "./a";\nA.hook = () => 1;\n', ["A.hook = () => 1;"]],
    ["a bare import for its effect", 'import "./setup";\n', ['import "./setup";']],
  ])("%s", (_name, text, found) => {
    expect(ownCode(text)).toEqual(found);
  });

  // Test support is for tests only and never bundled.
  const appBarrels = barrels(src).filter((path) => !relative(src, path).startsWith("test-support"));

  it("finds the app's barrels", () => {
    expect(appBarrels.map((path) => relative(src, path))).toEqual(
      expect.arrayContaining(["ui/index.ts", "phone/index.ts", "platform/index.ts"]),
    );
  });

  it.each(appBarrels.map((path) => [relative(src, path), path]))("%s", (_name, path) => {
    expect(ownCode(readFileSync(path, "utf8"))).toEqual([]);
  });
});
