import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLicenses, licenseOf } from './vite_licenses_plugin';

let root: string;

function writePackage(dir: string, pkg: Record<string, unknown>): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg));
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'licenses-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('collectLicenses', () => {
  it('lists the production dependencies with what they pull in, once per version, sorted', () => {
    writePackage(root, {
      name: 'app',
      dependencies: { zeta: '^1', '@scope/alpha': '^2' },
      optionalDependencies: { 'not-installed-optional': '^1' },
      devDependencies: { 'dev-tool': '^1' },
    });
    const modules = path.join(root, 'node_modules');
    writePackage(path.join(modules, 'zeta'), {
      name: 'zeta',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { shared: '^1' },
    });
    writePackage(path.join(modules, '@scope/alpha'), {
      name: '@scope/alpha',
      version: '2.1.0',
      license: { type: 'Apache-2.0' },
      dependencies: { shared: '^2', zeta: '^1' },
    });
    // Two versions of one package: the hoisted one and the one nested under its dependent.
    writePackage(path.join(modules, 'shared'), {
      name: 'shared',
      version: '1.4.0',
      licenses: [{ type: 'BSD-3-Clause' }],
    });
    writePackage(path.join(modules, '@scope/alpha/node_modules/shared'), {
      name: 'shared',
      version: '2.0.0',
    });
    writePackage(path.join(modules, 'dev-tool'), { name: 'dev-tool', version: '9.9.9', license: 'ISC' });

    const { licenses, missing } = collectLicenses(root);
    expect(licenses).toEqual([
      { name: '@scope/alpha', version: '2.1.0', license: 'Apache-2.0' },
      { name: 'shared', version: '1.4.0', license: 'BSD-3-Clause' },
      { name: 'shared', version: '2.0.0', license: 'UNKNOWN' },
      { name: 'zeta', version: '1.0.0', license: 'MIT' },
    ]);
    expect(missing).toEqual([]);
  });

  it('names a required package that is not installed', () => {
    writePackage(root, { name: 'app', dependencies: { present: '^1' } });
    writePackage(path.join(root, 'node_modules/present'), {
      name: 'present',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { gone: '^1' },
    });
    expect(collectLicenses(root).missing).toEqual(['gone (required by present)']);
  });

  it('reads the licences of this project', () => {
    const { licenses } = collectLicenses(process.cwd());
    const react = licenses.find((entry) => entry.name === 'react');
    expect(react?.license).toBe('MIT');
    expect(licenses.some((entry) => entry.name === 'vitest')).toBe(false);
  });
});

describe('licenseOf', () => {
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: '(MIT OR Apache-2.0)' }, '(MIT OR Apache-2.0)'],
    [{ license: { type: 'ISC', url: 'x' } }, 'ISC'],
    [{ licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }, '(MIT OR GPL-2.0)'],
    [{ license: '  ' }, 'UNKNOWN'],
    [{}, 'UNKNOWN'],
  ])('%j → %s', (pkg, expected) => {
    expect(licenseOf(pkg)).toBe(expected);
  });
});
