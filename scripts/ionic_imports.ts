import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import ts from 'typescript';

/**
 * Points the imports of the Ionic components that the sign-in screen does not show at their
 * modules in `src/ui/components/ionic`, so that their element code travels with the screens that
 * use them rather than in the first download.
 *
 *   npx tsx scripts/ionic_imports.ts           rewrites the files under src/ui
 *   npx tsx scripts/ionic_imports.ts --check   lists the files that still need it, exits 1 if any
 */

const projectRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const uiDirectory = path.join(projectRoot, 'src', 'ui');
export const wrapperDirectory = path.join(uiDirectory, 'components', 'ionic');
const ionicModule = '@ionic/react';

/** The names the wrapper folder offers, each with the module of the folder that builds it. */
export function wrappedComponentModules(): ReadonlyMap<string, string> {
  const indexFile = path.join(wrapperDirectory, 'index.ts');
  const source = ts.createSourceFile(indexFile, readFileSync(indexFile, 'utf8'), ts.ScriptTarget.Latest);
  const modules = new Map<string, string>();
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || statement.isTypeOnly || !statement.moduleSpecifier) continue;
    if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const module = statement.moduleSpecifier.text.replace(/^\.\//, '');
    const clause = statement.exportClause;
    if (clause && ts.isNamedExports(clause)) {
      for (const element of clause.elements) modules.set(element.name.text, module);
    }
  }
  return modules;
}

interface NamedImport {
  imported: string;
  local: string;
  typeOnly: boolean;
}

function namedImportsOf(declaration: ts.ImportDeclaration): NamedImport[] | undefined {
  const clause = declaration.importClause;
  if (!clause || clause.isTypeOnly || clause.name || !clause.namedBindings) return undefined;
  if (!ts.isNamedImports(clause.namedBindings)) return undefined;
  return clause.namedBindings.elements.map((element) => ({
    imported: (element.propertyName ?? element.name).text,
    local: element.name.text,
    typeOnly: element.isTypeOnly,
  }));
}

function importText(names: NamedImport[], from: string): string {
  const specifiers = names.map(
    ({ imported, local, typeOnly }) =>
      `${typeOnly ? 'type ' : ''}${imported === local ? imported : `${imported} as ${local}`}`,
  );
  return `import { ${specifiers.join(', ')} } from '${from}';`;
}

function moduleNameOf(declaration: ts.ImportDeclaration): string | undefined {
  return ts.isStringLiteral(declaration.moduleSpecifier) ? declaration.moduleSpecifier.text : undefined;
}

/**
 * The text of one source file with each wrapped component imported from its own module of
 * `wrapperImport` (the folder as seen from the file) instead of `@ionic/react` or the folder's
 * index, which would bring every wrapped component along; the text unchanged when nothing needs
 * to move. Everything else `@ionic/react` gives (overlays, routing-aware components, hooks,
 * types) stays where it is.
 */
export function rewriteIonicImports(
  text: string,
  fileName: string,
  wrapped: ReadonlyMap<string, string>,
  wrapperImport: string,
): string {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const imports = source.statements.filter(ts.isImportDeclaration);
  const moved = new Map<string, NamedImport[]>();
  const edits: { start: number; end: number; text: string }[] = [];
  for (const declaration of imports) {
    const from = moduleNameOf(declaration);
    if (from !== ionicModule && from !== wrapperImport) continue;
    const names = namedImportsOf(declaration);
    if (!names) continue;
    const leaving = names.filter(
      (name) => wrapped.has(name.imported) && (from === wrapperImport || !name.typeOnly),
    );
    if (leaving.length === 0) continue;
    for (const name of leaving) {
      const module = `${wrapperImport}/${wrapped.get(name.imported)!}`;
      moved.set(module, [...(moved.get(module) ?? []), name]);
    }
    const staying = names.filter((name) => !leaving.includes(name));
    edits.push({
      start: declaration.getStart(source),
      end: declaration.getEnd(),
      text: staying.length > 0 ? importText(staying, from) : '',
    });
  }
  if (moved.size === 0) return text;

  const added: string[] = [];
  for (const [module, names] of moved) {
    const existing = imports.find((declaration) => moduleNameOf(declaration) === module);
    const existingNames = existing ? namedImportsOf(existing) : undefined;
    if (existing && existingNames) {
      const known = new Set(existingNames.map((name) => name.local));
      const merged = [...existingNames, ...names.filter((name) => !known.has(name.local))];
      edits.push({
        start: existing.getStart(source),
        end: existing.getEnd(),
        text: importText(merged, module),
      });
    } else {
      added.push(importText(names, module));
    }
  }
  // The new imports take the place of the first rewritten one.
  if (added.length > 0)
    edits[0] = { ...edits[0]!, text: [edits[0]!.text, ...added].filter(Boolean).join('\n') };
  let result = text;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    let end = edit.end;
    // A removed import takes its line break with it.
    if (edit.text === '' && result[end] === '\n') end += 1;
    result = result.slice(0, edit.start) + edit.text + result.slice(end);
  }
  return result;
}

/** The import path of the wrapper folder as seen from `file`. */
export function wrapperImportFrom(file: string): string {
  const relative = path.relative(path.dirname(file), wrapperDirectory).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return full === wrapperDirectory ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every file under src/ui whose imports still need to move, with its rewritten text. */
export async function pendingRewrites(): Promise<{ file: string; text: string }[]> {
  const wrapped = wrappedComponentModules();
  const pending: { file: string; text: string }[] = [];
  for (const file of sourceFiles(uiDirectory)) {
    const before = readFileSync(file, 'utf8');
    const after = rewriteIonicImports(before, file, wrapped, wrapperImportFrom(file));
    if (after === before) continue;
    const options = await prettier.resolveConfig(file);
    pending.push({ file, text: await prettier.format(after, { ...options, filepath: file }) });
  }
  return pending;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const pending = await pendingRewrites();
  for (const { file, text } of pending) {
    console.log(`${check ? 'needs rewriting' : 'rewritten'}: ${path.relative(projectRoot, file)}`);
    if (!check) writeFileSync(file, text);
  }
  if (check && pending.length > 0) {
    console.log('Run `npx tsx scripts/ionic_imports.ts` to point these imports at src/ui/components/ionic.');
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
