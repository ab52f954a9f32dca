import { existsSync, readFileSync } from 'node:fs';
import { stackAddresses } from '../../scripts/app_stack';

/** The port base of this browser-test run (E2E_PORT_BASE); several runs side by side need different ones. */
export const e2ePortBase = Number(process.env.E2E_PORT_BASE ?? 18000);

/** A run's ports all lie from its base up to base + 999, so runs whose bases differ by 1,000 never meet. */
export const e2ePortBlockSize = 1000;

/**
 * Where, from the run's base, the stacks that journeys start for themselves sit. A stack takes
 * its base + 80 (the app) and + 787…789 (the stand-in), so no stack's base lies above 210.
 */
const stackOffsets = {
  /** The shared stack of every journey (global set-up). */
  shared: 0,
  installable: 50,
  push: 100,
  signedInStart: 150,
  networkFailures: 160,
  startPorts: 170,
  releaseBuildStart: 200,
} as const;

/** The single ports of the small hosts that journeys start. */
const hostOffsets = {
  pictureHost: 310,
  noCorsHost: 320,
} as const;

export type E2eStack = keyof typeof stackOffsets;

/** The base of a journey's own stack: its ports lie in this run's block and apart from every other's. */
export function e2eStackBase(stack: E2eStack): number {
  return e2ePortBase + stackOffsets[stack];
}

/** The port of one of the journeys' small hosts. */
export function e2eHostPort(host: keyof typeof hostOffsets): number {
  return e2ePortBase + hostOffsets[host];
}

/** Every port the run uses, by its owner; the run refuses to start when two meet or one leaves the block. */
function checkedPorts(): void {
  const owners = new Map<number, string>();
  const take = (port: number, owner: string) => {
    if (port < e2ePortBase || port >= e2ePortBase + e2ePortBlockSize) {
      throw new Error(`${owner} would use port ${port}, outside the block of E2E_PORT_BASE ${e2ePortBase}`);
    }
    const other = owners.get(port);
    if (other !== undefined) throw new Error(`${owner} and ${other} would both use port ${port}`);
    owners.set(port, owner);
  };
  for (const stack of Object.keys(stackOffsets) as E2eStack[]) {
    for (const [role, port] of Object.entries(stackAddresses(e2eStackBase(stack)).ports)) {
      take(port, `the ${stack} stack's ${role}`);
    }
  }
  for (const host of Object.keys(hostOffsets) as (keyof typeof hostOffsets)[]) take(e2eHostPort(host), host);
}
checkedPorts();

/**
 * The system hands ports of its ephemeral range (Linux: /proc/sys/net/ipv4/ip_local_port_range,
 * 32768–60999 by default) to outgoing connections; one that holds a port of the block when a
 * server of the run starts there fails it with EADDRINUSE. Said once, so that a busy machine's
 * collision is understood: a base from 1024 to 31000 has none.
 */
function warnOfEphemeralOverlap(): void {
  const rangeFile = '/proc/sys/net/ipv4/ip_local_port_range';
  if (!existsSync(rangeFile)) return;
  const [low, high] = readFileSync(rangeFile, 'utf8').trim().split(/\s+/).map(Number) as [number, number];
  if (e2ePortBase + e2ePortBlockSize > low && e2ePortBase <= high && process.env.E2E_PORT_WARNED !== '1') {
    process.env.E2E_PORT_WARNED = '1';
    console.warn(
      `E2E_PORT_BASE ${e2ePortBase}: the block lies in the system's ephemeral port range ${low}–${high}, ` +
        'where outgoing connections may hold one of its ports; choose a base below the range on a busy machine.',
    );
  }
}
warnOfEphemeralOverlap();

const addresses = stackAddresses(e2eStackBase('shared'));
export const e2eAppUrl = addresses.appUrl;
export const e2eApiUrl = addresses.apiUrl;
export const e2ePorts = addresses.ports;
