/**
 * Finds exports of src/ that no other file imports.
 *
 * - An export no other file imports fails: make it local, or delete it when
 *   its own file does not use it either.
 * - An export that only tests import is kept: a test reaches it (a seam such
 *   as `setLogSink`, a text the test compares, an inner step it drives).
 * - A declaration tagged `@public` in its doc comment is kept: it is exported
 *   on purpose for a caller the code does not show.
 *
 * Importers are every source file of the project (src/, index.ts, the jest
 * set-up, scripts/, bench/, e2e/, sandbox/). A module split by platform
 * (`alert.ts`, `alert.web.ts`) counts an import of `./alert` for every one of
 * its files. A namespace import, `require`, `import()` or `jest.mock` of a
 * module counts all its exports as used.
 *
 * Run by `npm run lint`; `tsx scripts/check-exports.ts --tests` also lists the
 * exports that only tests import.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');

const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
const SKIPPED_FOLDERS = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'test-results',
  'playwright-report',
  '.sandbox-data',
]);
const RESOLVED_SUFFIXES = ['', '.web', '.native', '.ios', '.android'].flatMap((platform) =>
  ['.ts', '.tsx', '.js', '.d.ts'].map((extension) => platform + extension),
);

/** Project-relative path → source text. */
export type SourceFiles = ReadonlyMap<string, string>;

export type Finding = { file: string; name: string; problem: string };

function isTestFile(file: string): boolean {
  return (
    /\.(type-)?test\.[jt]sx?$/.test(file) ||
    file.startsWith('src/testing/') ||
    file.startsWith('e2e/') ||
    /^jest\.[^/]*\.js$/.test(file)
  );
}

type Exported = { name: string; declaration: ts.Node | undefined };

type Module = {
  exports: Exported[];
  /** target file → imported names ('*' for every one) */
  imports: Map<string, Set<string>>;
  source: ts.SourceFile;
};

function resolve(from: string, specifier: string, files: SourceFiles): string[] {
  if (!specifier.startsWith('.')) {
    return [];
  }
  const base = path.posix.join(path.posix.dirname(from), specifier);
  const candidates = [base, `${base}/index`].flatMap((stem) =>
    RESOLVED_SUFFIXES.map((suffix) => stem + suffix),
  );
  const exact = files.has(base) ? [base] : [];
  return [...new Set([...exact, ...candidates.filter((candidate) => files.has(candidate))])];
}

function isExported(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

function isDefault(node: ts.Node): boolean {
  return (
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
  );
}

function declaredNames(node: ts.Statement): Exported[] {
  if (ts.isVariableStatement(node)) {
    return node.declarationList.declarations.flatMap((declaration) =>
      ts.isIdentifier(declaration.name)
        ? [{ name: declaration.name.text, declaration: declaration.name }]
        : [],
    );
  }
  if (
    (ts.isFunctionDeclaration(node) ||
      ts.isClassDeclaration(node) ||
      ts.isInterfaceDeclaration(node) ||
      ts.isTypeAliasDeclaration(node) ||
      ts.isEnumDeclaration(node)) &&
    node.name
  ) {
    return [{ name: isDefault(node) ? 'default' : node.name.text, declaration: node.name }];
  }
  return isDefault(node) ? [{ name: 'default', declaration: undefined }] : [];
}

function read(file: string, text: string, files: SourceFiles): Module {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const exports: Exported[] = [];
  const imports = new Map<string, Set<string>>();
  const record = (specifier: string, names: string[]) => {
    for (const target of resolve(file, specifier, files)) {
      const used = imports.get(target) ?? new Set<string>();
      names.forEach((name) => used.add(name));
      imports.set(target, used);
    }
  };

  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const names: string[] = [];
      if (!clause) {
        names.push('*');
      } else {
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
        if (bindings && ts.isNamedImports(bindings)) {
          names.push(...bindings.elements.map((e) => (e.propertyName ?? e.name).text));
        }
      }
      record(statement.moduleSpecifier.text, names);
    } else if (ts.isExportDeclaration(statement)) {
      const from =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : undefined;
      const clause = statement.exportClause;
      if (!clause) {
        // export * from: whatever this file's importers use may come from there
        if (from) record(from, ['*']);
      } else if (ts.isNamedExports(clause)) {
        for (const element of clause.elements) {
          exports.push({ name: element.name.text, declaration: undefined });
        }
        if (from)
          record(
            from,
            clause.elements.map((e) => (e.propertyName ?? e.name).text),
          );
      } else {
        exports.push({ name: clause.name.text, declaration: undefined });
        if (from) record(from, ['*']);
      }
    } else if (ts.isExportAssignment(statement)) {
      exports.push({ name: 'default', declaration: undefined });
    } else if (isExported(statement)) {
      exports.push(...declaredNames(statement));
    }
  }

  // require(), import(), jest.mock() and the like: every export of the module
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first) && first.text.startsWith('.')) {
        record(first.text, ['*']);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { exports, imports, source };
}

function isPublic({ declaration }: Exported): boolean {
  let node: ts.Node | undefined = declaration;
  while (node && !ts.isStatement(node)) node = node.parent;
  return node !== undefined && ts.getJSDocTags(node).some((tag) => tag.tagName.text === 'public');
}

function usedInOwnFile(source: ts.SourceFile, exported: Exported): boolean {
  let used = false;
  const visit = (node: ts.Node) => {
    if (used) return;
    if (ts.isIdentifier(node) && node.text === exported.name && node !== exported.declaration) {
      const parent = node.parent;
      if (!ts.isExportSpecifier(parent)) {
        used = true;
        return;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return used;
}

/** The exports of src/ that break the rules above, and those only tests import. */
export function checkExports(files: SourceFiles): { findings: Finding[]; testOnly: Finding[] } {
  const modules = new Map<string, Module>();
  for (const [file, text] of files) {
    modules.set(file, read(file, text, files));
  }
  const importers = new Map<string, { file: string; names: Set<string> }[]>();
  for (const [file, module] of modules) {
    for (const [target, names] of module.imports) {
      if (target === file) continue;
      importers.set(target, [...(importers.get(target) ?? []), { file, names }]);
    }
  }

  const findings: Finding[] = [];
  const testOnly: Finding[] = [];
  for (const [file, module] of modules) {
    if (!file.startsWith('src/') || isTestFile(file) || file.endsWith('.d.ts')) continue;
    const users = importers.get(file) ?? [];
    for (const exported of module.exports) {
      const by = users.filter(({ names }) => names.has('*') || names.has(exported.name));
      if (by.length === 0 && isPublic(exported)) continue;
      const local = usedInOwnFile(module.source, exported);
      if (by.length === 0) {
        findings.push({
          file,
          name: exported.name,
          problem: local ? 'no other file imports it: make it local' : 'nothing uses it: delete it',
        });
      } else if (by.every((user) => isTestFile(user.file))) {
        testOnly.push({ file, name: exported.name, problem: 'only tests import it' });
      }
    }
  }
  return { findings, testOnly };
}

function projectFiles(folder = root): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (SKIPPED_FOLDERS.has(entry.name)) return [];
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return projectFiles(full);
    return SOURCE.test(entry.name) ? [path.relative(root, full).split(path.sep).join('/')] : [];
  });
}

export function readProject(): Map<string, string> {
  return new Map(projectFiles().map((file) => [file, readFileSync(path.join(root, file), 'utf8')]));
}

const format = ({ file, name, problem }: Finding) => `${file}: ${name}: ${problem}`;

if (require.main === module) {
  const { findings, testOnly } = checkExports(readProject());
  if (process.argv.includes('--tests')) {
    console.log(testOnly.map(format).join('\n'));
  }
  if (findings.length > 0) {
    console.error(findings.map(format).join('\n'));
    console.error(`${findings.length} unused export(s) in src/`);
    process.exit(1);
  }
}
