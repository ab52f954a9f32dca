/**
 * Floods the identity service with sign-in starts (InitiateAuth, never answered) from many loopback
 * addresses, each with a number of connections that send again as soon as an answer comes, refused
 * or not. Run by the flood benchmark in a process of its own; prints what it was answered as JSON.
 *
 *   tsx bench/flood/sign_in_flooder.ts <identity url> <first address> <addresses> <connections each> <seconds>
 */
import { Agent, request } from 'node:http';
import { createSecretHash, createSrpSession, wrapInitiateAuth } from 'cognito-srp-helper';
import { seeded, settings } from '../../server/identity/test_support';

const [url, firstAddress, addressCount, connectionsEach, seconds] = process.argv.slice(2);
const demo = seeded('DEMO');
const bodies = Array.from({ length: 8 }, () =>
  JSON.stringify(
    wrapInitiateAuth(createSrpSession(demo.username, demo.password, settings.userPoolId, false), {
      ClientId: settings.appClientId,
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: {
        USERNAME: demo.username,
        SECRET_HASH: createSecretHash(demo.username, settings.appClientId, settings.appClientSecret),
      },
    }),
  ),
);

/** 127.a.b.c plus `offset`, within 127.0.0.0/8. */
function addressAt(offset: number): string {
  const [, a, b, c] = firstAddress!.split('.').map(Number) as [number, number, number, number];
  const value = ((a << 16) | (b << 8) | c) + offset;
  return `127.${(value >> 16) & 255}.${(value >> 8) & 255}.${value & 255}`;
}

const answers = new Map<string, number>();
const count = (outcome: string) => answers.set(outcome, (answers.get(outcome) ?? 0) + 1);
const until = Date.now() + Number(seconds) * 1000;

function once(agent: Agent, body: string): Promise<void> {
  return new Promise((resolve) => {
    const call = request(
      url!,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (part: string) => (text += part));
        response.on('end', () => {
          const type = /"ChallengeName":"(\w+)"|"__type":"(\w+)"/.exec(text);
          count(type?.[1] ?? type?.[2] ?? `HTTP ${response.statusCode}`);
          resolve();
        });
        response.on('error', () => {
          count('connection lost');
          resolve();
        });
      },
    );
    call.on('error', () => {
      count('connection refused or dropped');
      // A dropped connection is tried again after a short pause, as a client library would.
      setTimeout(resolve, 50);
    });
    call.end(body);
  });
}

async function connection(agent: Agent, index: number): Promise<void> {
  for (let round = index; Date.now() < until; round += 1) await once(agent, bodies[round % bodies.length]!);
}

const work: Promise<void>[] = [];
for (let a = 0; a < Number(addressCount); a += 1) {
  const agent = new Agent({
    keepAlive: true,
    localAddress: addressAt(a),
    maxSockets: Number(connectionsEach),
  });
  for (let c = 0; c < Number(connectionsEach); c += 1) work.push(connection(agent, c));
}
await Promise.all(work);
console.log(JSON.stringify(Object.fromEntries(answers)));
