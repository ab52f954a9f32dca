import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../server/settings';

/** `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process, and prints its table. */
const benchDir = path.join(projectRoot, 'bench');
const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');

function run(file: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [file], { cwd: projectRoot, stdio: 'inherit', env: process.env });
    child.on('error', (error) => {
      console.error(`${file} could not be started: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const files = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  if ((await run(path.join(benchDir, name))) !== 0) {
    console.error(`${name} failed`);
    failed += 1;
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks ran`);
process.exitCode = failed === 0 ? 0 : 1;
