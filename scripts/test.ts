import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../server/settings';
import { ensureBrowserPrerequisites } from './browser_prerequisites';

/**
 * `npm test`: the type check, the lint rules, the unit and integration tests (Vitest), then the browser tests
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

function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: 'inherit', env: process.env });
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

async function unitTests(): Promise<Counts> {
  const report = path.join(resultsDir, 'vitest.json');
  const exit = await run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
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
  const browser = await browserTests();
  const passed = typed.passed + linted.passed + unit.passed + browser.passed;
  const failed = typed.failed + linted.failed + unit.failed + browser.failed;
  const skipped = unit.skipped + browser.skipped;
  console.log('');
  console.log(
    `Type check: ${typed.failed > 0 ? 'failed' : 'passed'}; lint: ${linted.failed > 0 ? 'failed' : 'passed'}; unit and integration: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed`,
  );
  console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
