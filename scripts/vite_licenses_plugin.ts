import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One bundled package and the licence its package.json declares. */
export interface PackageLicense {
  name: string;
  version: string;
  license: string;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const virtualId = 'virtual:app-licenses';
const resolvedVirtualId = `\0${virtualId}`;

function readPackageJson(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** The licence of a package.json: an SPDX text, the old `{ type }` object or the `licenses` list. */
export function licenseOf(pkg: PackageJson): string {
  const typeOf = (value: unknown): string | undefined => {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { type?: unknown }).type === 'string'
    ) {
      return (value as { type: string }).type;
    }
    return undefined;
  };
  const single = typeOf(pkg.license);
  if (single !== undefined) return single;
  if (Array.isArray(pkg.licenses)) {
    const types = pkg.licenses.map(typeOf).filter((type): type is string => type !== undefined);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

/** The folder of package `name` as Node finds it from `fromDir`: the nearest node_modules upwards. */
function packageDirectory(name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return realpathSync(candidate);
    if (path.dirname(dir) === dir) return undefined;
  }
}

/**
 * Every package that the project's production dependencies pull in, directly or through their
 * own dependencies, once per name and version, sorted by name. Development dependencies are
 * not shipped and are left out. `missing` names required packages that are not installed.
 */
export function collectLicenses(projectRoot: string): { licenses: PackageLicense[]; missing: string[] } {
  const root = readPackageJson(path.join(projectRoot, 'package.json'));
  const visitedDirs = new Set<string>();
  const byNameAndVersion = new Map<string, PackageLicense>();
  const missing: string[] = [];
  const queue: { name: string; fromDir: string; optional: boolean; requiredBy: string }[] = [];
  const enqueue = (pkg: PackageJson, fromDir: string, requiredBy: string) => {
    for (const name of Object.keys(pkg.dependencies ?? {}))
      queue.push({ name, fromDir, optional: false, requiredBy });
    for (const name of Object.keys(pkg.optionalDependencies ?? {})) {
      queue.push({ name, fromDir, optional: true, requiredBy });
    }
  };
  enqueue(root, projectRoot, root.name ?? 'the project');

  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const dir = packageDirectory(next.name, next.fromDir);
    if (dir === undefined) {
      if (!next.optional) missing.push(`${next.name} (required by ${next.requiredBy})`);
      continue;
    }
    if (visitedDirs.has(dir)) continue;
    visitedDirs.add(dir);
    const pkg = readPackageJson(path.join(dir, 'package.json'));
    const name = pkg.name ?? next.name;
    const version = pkg.version ?? '';
    byNameAndVersion.set(`${name}@${version}`, { name, version, license: licenseOf(pkg) });
    enqueue(pkg, dir, name);
  }

  const licenses = [...byNameAndVersion.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
  return { licenses, missing };
}

/** Serves the licence list of the production dependencies as the module "virtual:app-licenses". */
export function licensesPlugin(): Plugin {
  let projectRoot = process.cwd();
  return {
    name: 'korvana-app-licenses',
    configResolved(config) {
      projectRoot = config.root;
    },
    resolveId(source) {
      return source === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      const { licenses, missing } = collectLicenses(projectRoot);
      for (const entry of missing) this.warn(`The licence list lacks ${entry}: it is not installed`);
      return `export default ${JSON.stringify(licenses)};`;
    },
  };
}

/** The build-time constants of the app's version line: the package version and a build number. */
export function appVersionDefine(projectRoot = process.cwd()): Record<string, string> {
  const { version } = readPackageJson(path.join(projectRoot, 'package.json'));
  return {
    __APP_VERSION__: JSON.stringify(version ?? ''),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  };
}
