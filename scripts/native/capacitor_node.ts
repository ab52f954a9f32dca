import path from 'node:path';
import { projectRoot } from '../../server/settings';
import { machineName, registryNode, type PinnedNode } from '../registry_node';

/** The Capacitor CLI refuses Node.js older than this. */
export const capacitorNodeMajor = 22;

/** The Node.js that the CLI runs on where the system's is older. */
export const pinnedCapacitorNode: PinnedNode = {
  version: '22.24.0',
  builds: {
    'linux-x64':
      'sha512-vZYPlB3Ivt4JXaj4/JyQy3FOgL8BrEwEoNMhjDA5NgzfkuuoYq3alI41jqdAMjOXbTp1Uc4mLtkU4YJFeVkKIw==',
    'linux-arm64':
      'sha512-+QnrFxw9BR1/ucZqYz0vDhgTJ3twG6NC0w3zzOVRdeJvSGgE09t+FWRzTz2IRL2eNUkYx22WFoA28DKqe9mLHg==',
  },
};

/** Kept with the dependencies (ignored by git, gone with them on a fresh install). */
const cacheFolder = path.join(projectRoot, 'node_modules', '.cache', 'capacitor-node');

export function isOldForCapacitor(nodeVersion: string): boolean {
  return Number(nodeVersion.replace(/^v/, '').split('.')[0]) < capacitorNodeMajor;
}

/**
 * The path of a Node.js the Capacitor CLI runs on: this one when it is new enough, else the
 * pinned registry build, fetched once, checked and unpacked into the cache.
 */
export function capacitorNode(): string {
  if (!isOldForCapacitor(process.versions.node)) return process.execPath;
  if (pinnedCapacitorNode.builds[machineName()] === undefined) {
    throw new Error(
      `The Capacitor CLI needs Node.js ${capacitorNodeMajor} or later, and this is ${process.version} on ` +
        `${machineName()}, for which no build is pinned: install Node.js ${capacitorNodeMajor} and run again`,
    );
  }
  const unpacked = registryNode(pinnedCapacitorNode, cacheFolder, [], (line) => console.log(line));
  return path.join(unpacked, 'bin', 'node');
}
