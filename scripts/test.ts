import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../server/settings';
import { ensureBrowserPrerequisites } from './browser_prerequisites';
import { ltsNode } from './lts/lts_node';

/**
 * `npm test`: the type check, the lint rules, the unit and integration tests (Vitest), the same
 * tests again under the current LTS Node.js from the npm registry, then the browser tests
 * (Playwright in the system's Chromium), closing with one line "N passed, N failed, N skipped".
 * A type-check or lint failure counts as one failed test.
 */
interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

const resultsDir = path.join(projectRoot, 'test-results');
const bin = (tool: string) => path.join(projectRoot, 'node_modules', '.bin', tool);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit', env });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function readJson(file: string): Record<string, unknown> | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

/** A command that passes or fails as a whole, counted as one test. */
async function wholeCheck(tool: string, args: string[]): Promise<Counts> {
  const exit = await run(bin(tool), args);
  return exit === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
}

/** Vitest's tests, run by `node` (the system's unless given), counted from its JSON report. */
async function unitTests(
  reportName = 'vitest.json',
  node?: { binary: string; env: NodeJS.ProcessEnv },
): Promise<Counts> {
  const report = path.join(resultsDir, reportName);
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  const exit = node
    ? await run(
        node.binary,
        [path.join(projectRoot, 'node_modules', 'vitest', 'vitest.mjs'), ...args],
        node.env,
      )
    : await run(bin('vitest'), args);
  const json = readJson(report);
  if (!json) return { passed: 0, failed: 1, skipped: 0 };
  const counts = {
    passed: Number(json.numPassedTests ?? 0),
    failed: Number(json.numFailedTests ?? 0),
    skipped: Number(json.numPendingTests ?? 0) + Number(json.numTodoTests ?? 0),
  };
  // A suite that failed to load has no failed test but fails the run.
  if (exit !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

/**
 * The unit, integration and stand-in tests again under the pinned LTS Node.js, with a
 * better-sqlite3 built for it; a Node.js that cannot be had counts as one failed test.
 */
async function unitTestsUnderLts(): Promise<{ version: string; counts: Counts }> {
  let lts;
  try {
    lts = ltsNode((line) => console.log(line));
  } catch (error) {
    console.error(
      `The LTS Node.js could not be set up: ${error instanceof Error ? error.message : String(error)}`,
    );
    return { version: 'unavailable', counts: { passed: 0, failed: 1, skipped: 0 } };
  }
  console.log(`\nThe unit and integration tests under Node.js ${lts.version} (LTS):`);
  const counts = await unitTests('vitest-lts.json', {
    binary: lts.binary,
    env: { ...process.env, KORVANA_BETTER_SQLITE3: lts.betterSqlite3 },
  });
  return { version: lts.version, counts };
}

async function browserTests(): Promise<Counts> {
  const report = path.join(resultsDir, 'playwright.json');
  const previous = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = report;
  const exit = await run(bin('playwright'), ['test', '--reporter=list,json']);
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = previous;
  const stats = readJson(report)?.stats as Record<string, number> | undefined;
  if (!stats) return { passed: 0, failed: 1, skipped: 0 };
  const counts = {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
  if (exit !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

async function main(): Promise<void> {
  // Before any test: a machine that cannot run the browser tests stops at once, saying how to fix it.
  const missing = ensureBrowserPrerequisites((line) => console.log(line));
  if (missing !== undefined) {
    console.error(missing);
    process.exit(1);
  }
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const typed = await wholeCheck('tsc', ['-b']);
  const linted = await wholeCheck('eslint', ['.']);
  const unit = await unitTests();
  const lts = await unitTestsUnderLts();
  const browser = await browserTests();
  const passed = typed.passed + linted.passed + unit.passed + lts.counts.passed + browser.passed;
  const failed = typed.failed + linted.failed + unit.failed + lts.counts.failed + browser.failed;
  const skipped = unit.skipped + lts.counts.skipped + browser.skipped;
  console.log('');
  console.log(
    `Type check: ${typed.failed > 0 ? 'failed' : 'passed'}; lint: ${linted.failed > 0 ? 'failed' : 'passed'}; unit and integration: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed`,
  );
  console.log(
    `Unit and integration under the LTS Node.js ${lts.version}: ${lts.counts.passed} passed, ${lts.counts.failed} failed`,
  );
  console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
