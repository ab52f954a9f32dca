import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../server/settings';

/** The pages a newcomer reads first; every command in their shell blocks runs as written. */
const readmes = ['README.md', 'server/README.md', 'bench/README.md', 'src/startup/README.md'];

/**
 * Commands that take minutes or start servers that keep running: they are checked for what they
 * name, not run. Every other command in a shell block is run and must succeed.
 */
const notRun = [
  /^npm start\b/,
  /^npm test\b/,
  /^npm run native:sync\b/,
  /^npx playwright test\b/,
  // The whole unit suite, filtered by name.
  /^npx vitest run -t\b/,
];

interface ReadmeCommand {
  readme: string;
  line: string;
  env: Record<string, string>;
  words: string[];
}

/** The commands of the `sh` blocks of one page, without their comments and variable settings. */
function commandsOf(readme: string): ReadmeCommand[] {
  const text = readFileSync(path.join(projectRoot, readme), 'utf8');
  const commands: ReadmeCommand[] = [];
  for (const block of text.matchAll(/^```sh\n([\s\S]*?)^```$/gm)) {
    for (const raw of block[1].split('\n')) {
      const line = raw.replace(/\s+#.*$/, '').trim();
      if (line === '' || line.startsWith('#')) continue;
      const words = line.split(/\s+/);
      const env: Record<string, string> = {};
      while (/^[A-Z_][A-Z0-9_]*=/.test(words[0] ?? '')) {
        const [name, value] = words.shift()!.split('=');
        env[name] = value;
      }
      commands.push({ readme, line, env, words });
    }
  }
  return commands;
}

const scripts = (
  JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** What the command names that must exist: an npm script or a file of the project. */
function missingTarget([tool, ...rest]: string[]): string | undefined {
  if (tool === 'npm') {
    const name = rest[0] === 'run' ? rest[1] : rest[0];
    return name !== undefined && Object.hasOwn(scripts, name) ? undefined : `npm script "${name}"`;
  }
  if (tool === 'npx') {
    const [program, ...args] = rest;
    if (!['tsx', 'vitest', 'playwright'].includes(program)) return `a known tool (not "${program}")`;
    const files = args.filter((word) => /\.(ts|tsx|mjs)$/.test(word));
    const absent = files.find((file) => !existsSync(path.join(projectRoot, file)));
    if (absent !== undefined) return `file ${absent}`;
    if (program === 'tsx' && files.length === 0) return 'a script file for tsx';
    return undefined;
  }
  return `a known tool (not "${tool}")`;
}

const all = readmes.flatMap(commandsOf);

describe('the READMEs’ commands', () => {
  it('are found in the shell blocks, the two commands among them', () => {
    const lines = all.map((command) => command.line);
    expect(lines).toContain('npm start');
    expect(lines).toContain('npm test');
  });

  it.each(all.map((command) => [command.readme, command.line, command] as const))(
    '%s: "%s" names what exists',
    (_readme, _line, command) => {
      expect(missingTarget(command.words)).toBeUndefined();
    },
  );

  const quick = all.filter((command) => !notRun.some((pattern) => pattern.test(command.words.join(' '))));

  it('leave some quick enough to run here', () => {
    expect(quick.length).toBeGreaterThan(0);
  });

  it.each(quick.map((command) => [command.readme, command.line, command] as const))(
    '%s: "%s" runs and succeeds',
    async (_readme, _line, command) => {
      const [tool, ...args] = command.words;
      // A Vitest started from here must not take itself for a worker of this run.
      const ownEnv = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
      );
      const run = promisify(execFile)(tool, args, {
        cwd: projectRoot,
        env: { ...ownEnv, ...command.env },
        maxBuffer: 16 * 1024 * 1024,
      });
      // It resolves only when the command exits with 0.
      await expect(run).resolves.toMatchObject({ stdout: expect.any(String) });
    },
    120_000,
  );
});
