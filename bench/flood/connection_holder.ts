/**
 * Holds one keep-alive connection from each of many loopback addresses on each of the stand-in's
 * services, as a crowd of idle clients (or an attacker) would: each connection makes a cheap request
 * when it opens and again now and then so that the service keeps it, and one that the service closes
 * is opened again after a moment. Run by the flood benchmark in a process of its own; prints "ready"
 * once every connection has been opened once, and what happened as JSON at the end.
 *
 *   tsx bench/flood/connection_holder.ts <api url> <identity url> <object store url> <app origin> \
 *     <first address> <addresses> <seconds>
 */
import { connect, type Socket } from 'node:net';

const [apiUrl, identityUrl, s3Url, appOrigin, firstAddress, addressCount, seconds] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;

/** 127.a.b.c plus `offset`, within 127.0.0.0/8. */
function addressAt(offset: number): string {
  const [, a, b, c] = firstAddress!.split('.').map(Number) as [number, number, number, number];
  const value = ((a << 16) | (b << 8) | c) + offset;
  return `127.${(value >> 16) & 255}.${(value >> 8) & 255}.${value & 255}`;
}

interface Service {
  name: string;
  port: number;
  request: string;
  /** Less than the service keeps an idle keep-alive connection. */
  againEveryMs: number;
}

const services: Service[] = [
  {
    name: 'api',
    port: Number(new URL(apiUrl!).port),
    request: 'GET /no-such-page HTTP/1.1\r\nHost: localhost\r\n\r\n',
    againEveryMs: 15_000,
  },
  {
    name: 'identity',
    port: Number(new URL(identityUrl!).port),
    request: 'GET /no-such-page HTTP/1.1\r\nHost: localhost\r\n\r\n',
    againEveryMs: 15_000,
  },
  {
    name: 'objectStore',
    port: Number(new URL(s3Url!).port),
    request:
      'OPTIONS /bucket/public/x.jpg HTTP/1.1\r\nHost: localhost\r\n' +
      `Origin: ${appOrigin}\r\nAccess-Control-Request-Method: GET\r\n\r\n`,
    againEveryMs: 3_000,
  },
];

const counts: Record<string, number> = {};
const count = (what: string) => (counts[what] = (counts[what] ?? 0) + 1);

/** Opens the connection; settles once it is open or could not be. */
function hold(service: Service, localAddress: string): Promise<void> {
  return new Promise((opened) => {
    if (Date.now() >= until) {
      opened();
      return;
    }
    const socket: Socket = connect({ host: '127.0.0.1', port: service.port, localAddress });
    let again: NodeJS.Timeout | undefined;
    let wasOpen = false;
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      wasOpen = true;
      count(`${service.name} opened`);
      socket.write(service.request);
      again = setInterval(() => socket.write(service.request), service.againEveryMs);
      opened();
    });
    socket.once('close', () => {
      clearInterval(again);
      if (Date.now() >= until) return;
      count(wasOpen ? `${service.name} closed by the service` : `${service.name} refused`);
      opened();
      // Opened again after about a second, as a client that wants to keep a connection would.
      setTimeout(() => void hold(service, localAddress), 700 + Math.random() * 600);
    });
    setTimeout(() => socket.destroy(), until - Date.now()).unref();
  });
}

const everyone: { service: Service; address: string }[] = [];
for (let a = 0; a < Number(addressCount); a += 1) {
  for (const service of services) everyone.push({ service, address: addressAt(a) });
}
// A few hundred at a time, so that the services' listen queues take them.
for (let i = 0; i < everyone.length; i += 300) {
  await Promise.all(everyone.slice(i, i + 300).map(({ service, address }) => hold(service, address)));
}
console.log('ready');
await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - Date.now() + 200)));
console.log(JSON.stringify(counts));
process.exit(0);
