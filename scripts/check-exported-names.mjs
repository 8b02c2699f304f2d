// Fails when one exported name is defined in two files of src/: two rules under one name read
// alike at every call site. Re-exports are not definitions; tests and declaration files are
// left out.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const SOURCE = /\.(ts|tsx)$/;
const LEFT_OUT = /\.(test|bench)\.(ts|tsx)$|\.d\.ts$/;

function sourceFiles(dir) {
  const out = [];
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(item.name) && !LEFT_OUT.test(item.name)) out.push(path);
  }
  return out;
}

const isExported = (node) => ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;

function bindingNames(name, out) {
  if (ts.isIdentifier(name)) out.push(name.text);
  else for (const element of name.elements) if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
}

/** The names a file defines and exports, each once. */
export function definedExports(fileName, text) {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const declared = new Set();
  const names = [];
  for (const node of file.statements) {
    const own = [];
    if (ts.isVariableStatement(node)) {
      for (const declaration of node.declarationList.declarations) bindingNames(declaration.name, own);
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node) ||
        ts.isModuleDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    ) {
      own.push(node.name.text);
    }
    for (const name of own) declared.add(name);
    if (isExported(node)) names.push(...own);
  }
  // `export { local as name }` without a module is a definition here too.
  for (const node of file.statements) {
    if (!ts.isExportDeclaration(node) || node.moduleSpecifier || !node.exportClause) continue;
    if (!ts.isNamedExports(node.exportClause)) continue;
    for (const element of node.exportClause.elements) {
      if (declared.has((element.propertyName ?? element.name).text)) names.push(element.name.text);
    }
  }
  return [...new Set(names)];
}

/** Each name defined in more than one file, with those files. */
export function duplicateExports(root) {
  const where = new Map();
  for (const path of sourceFiles(root)) {
    for (const name of definedExports(path, readFileSync(path, "utf8"))) {
      const files = where.get(name) ?? [];
      files.push(relative(root, path));
      where.set(name, files);
    }
  }
  return [...where].filter(([, files]) => files.length > 1).sort(([a], [b]) => a.localeCompare(b));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? new URL("../src", import.meta.url).pathname;
  const found = duplicateExports(root);
  for (const [name, files] of found) console.error(`${name} is defined in ${files.join(", ")}`);
  if (found.length > 0) {
    console.error(`${found.length} exported names are defined in more than one file; give each rule its own name.`);
    process.exit(1);
  }
  console.log("every exported name is defined in one file");
}
