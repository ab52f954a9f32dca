/**
 * The stand-in under floods. First sign-in floods: the backend API's rate of answers and a normal
 * sign-in while one address, then 100 addresses, flood the identity service with sign-in starts,
 * each connection sending again as soon as it is answered. Then a connection flood: 2,000 loopback
 * addresses each hold one keep-alive connection on every service (opened again when closed), while
 * the manager signs in, calls the backend API on new connections and uploads pictures, one upload
 * running since before the flood began. The stand-in runs as `npm run server` does, in a process of
 * its own; the floods and the normal sign-ins come from processes of their own too.
 *
 * Budget: under either sign-in flood the API answers at least half its unloaded rate and the normal
 * sign-in succeeds; under the connection flood every sign-in, REST call and upload of the manager
 * succeeds. Also shown: how long a sign-in start and its answer take for a known and an unknown user
 * name (they should take the same).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  InitiateAuthCommand,
  RespondToAuthChallengeCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import {
  createSecretHash,
  createSrpSession,
  signSrpSession,
  wrapAuthChallenge,
  wrapInitiateAuth,
} from 'cognito-srp-helper';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { appOrigin, seeded, settings, signIn, userPoolClient } from '../server/identity/test_support';
import { signedInCredentials, type Credentials } from '../server/objectstore/test_support';
import { projectRoot } from '../server/settings';

const base = Number(process.env.BENCH_PORT_BASE ?? 26300);
const ports = { api: base + 787, identity: base + 788, s3: base + 789 };
const apiUrl = `http://127.0.0.1:${ports.api}`;
const identityUrl = `http://127.0.0.1:${ports.identity}`;
const s3Url = `http://127.0.0.1:${ports.s3}`;
const tsx = path.join(projectRoot, 'node_modules', '.bin', 'tsx');
const measureMs = 5_000;
const demo = seeded('DEMO');

function startStandIn(): Promise<ChildProcess> {
  const child = spawn(
    tsx,
    [
      'server/cli.ts',
      '--port',
      `${ports.api}`,
      '--identity-port',
      `${ports.identity}`,
      '--s3-port',
      `${ports.s3}`,
      '--data',
      ':memory:',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (part: Buffer) => {
      said += part.toString();
      if (said.includes('Demo sign-in:')) resolve(child);
    });
    child.on('exit', (code) => reject(new Error(`the stand-in stopped with code ${code}`)));
  });
}

/** Runs a helper script of the flood folder and answers what it printed last, as JSON. */
function runHelper<T>(script: string, args: string[]): Promise<T> {
  const child = spawn(tsx, [path.join('bench', 'flood', script), ...args], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let said = '';
  child.stdout!.on('data', (part: Buffer) => (said += part.toString()));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      const last = said.trim().split('\n').at(-1) ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as T);
      else reject(new Error(`${script} stopped with code ${code}: ${said}`));
    });
  });
}

/** Answers a second of the backend API, four callers asking one after another. */
async function restRate(accessToken: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const path = `/api/kestapi/v1/shop_manager/info?manager_id=${demo.account.sub}`;
  const until = Date.now() + measureMs;
  let answered = 0;
  const caller = async () => {
    while (Date.now() < until) {
      const status = await new Promise<number>((resolve) => {
        const call = request(
          `${apiUrl}${path}`,
          { agent, headers: { authorization: `Bearer ${accessToken}` } },
          (answer) => {
            answer.resume();
            answer.on('end', () => resolve(answer.statusCode ?? 0));
          },
        );
        call.on('error', () => resolve(0));
        call.end();
      });
      if (status === 200) answered += 1;
    }
  };
  await Promise.all(Array.from({ length: 4 }, caller));
  agent.destroy();
  return answered / (measureMs / 1000);
}

interface Probe {
  ok: boolean;
  ms: number;
  error?: string;
}

interface Phase {
  name: string;
  rest: number;
  signIn: Probe;
  flood?: Record<string, number>;
}

async function phase(
  name: string,
  accessToken: string,
  flood?: { first: string; addresses: number; each: number },
) {
  const flooding = flood
    ? runHelper<Record<string, number>>('sign_in_flooder.ts', [
        identityUrl,
        flood.first,
        String(flood.addresses),
        String(flood.each),
        String(measureMs / 1000 + 4),
      ])
    : undefined;
  if (flooding) await sleep(2_000);
  const [rest, signInOutcome] = await Promise.all([
    restRate(accessToken),
    sleep(1_000).then(() => runHelper<Probe>('sign_in_probe.ts', [identityUrl])),
  ]);
  const result: Phase = { name, rest, signIn: signInOutcome, flood: await flooding };
  return result;
}

/** Median milliseconds of the service's answer to a sign-in start and to its password answer. */
async function signInStepTimes(username: string, password: string, firstAddress: number) {
  const secretHash = createSecretHash(username, settings.appClientId, settings.appClientSecret);
  const starts: number[] = [];
  const answers: number[] = [];
  for (let i = 0; i < 15; i += 1) {
    // Each try from another address, so that the lockout of one address does not shorten the work.
    const client = userPoolClient({ url: identityUrl }, `127.0.9.${firstAddress + i}`);
    const session = createSrpSession(username, password, settings.userPoolId, false);
    const command = new InitiateAuthCommand(
      wrapInitiateAuth(session, {
        ClientId: settings.appClientId,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: username, SECRET_HASH: secretHash },
      }),
    );
    let started = performance.now();
    const challenge = await client.send(command).catch(() => undefined);
    starts.push(performance.now() - started);
    if (challenge?.ChallengeParameters) {
      const answer = new RespondToAuthChallengeCommand(
        wrapAuthChallenge(signSrpSession(session, challenge), {
          ClientId: settings.appClientId,
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeResponses: { USERNAME: username, SECRET_HASH: secretHash },
        }),
      );
      started = performance.now();
      await client.send(answer).catch(() => undefined);
      answers.push(performance.now() - started);
    }
    client.destroy();
  }
  const median = (values: number[]) =>
    values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  return { start: median(starts), answer: median(answers) };
}

/** A helper that says "ready" once it holds its connections, and prints its outcome as JSON at its end. */
function startHolders(addresses: number, seconds: number) {
  const child = spawn(
    tsx,
    [
      path.join('bench', 'flood', 'connection_holder.ts'),
      apiUrl,
      identityUrl,
      s3Url,
      appOrigin,
      '127.1.0.1',
      String(addresses),
      String(seconds),
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let said = '';
  let sayReady: () => void;
  const ready = new Promise<void>((resolve) => (sayReady = resolve));
  child.stdout!.on('data', (part: Buffer) => {
    said += part.toString();
    if (said.includes('ready\n')) sayReady();
  });
  const done = new Promise<Record<string, number>>((resolve, reject) => {
    child.on('exit', (code) => {
      const last = said.trim().split('\n').at(-1) ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as Record<string, number>);
      else reject(new Error(`connection_holder.ts stopped with code ${code}: ${said}`));
    });
  });
  return { ready, done };
}

/** Times `work`; a failure is an outcome, named by its error. */
async function timed(work: () => Promise<unknown>): Promise<Probe> {
  const started = performance.now();
  try {
    await work();
    return { ok: true, ms: Math.round(performance.now() - started) };
  } catch (error) {
    const name = error instanceof Error ? `${error.name}: ${error.message}`.slice(0, 80) : String(error);
    return { ok: false, ms: Math.round(performance.now() - started), error: name };
  }
}

/** One call of the backend API on a connection of its own, as a phone that has just woken does. */
function restCallOnNewConnection(accessToken: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${apiUrl}/api/kestapi/v1/shop_manager/info?manager_id=${demo.account.sub}`,
      { agent: false, headers: { authorization: `Bearer ${accessToken}` } },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          answer.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${answer.statusCode}`)),
        );
      },
    );
    call.on('error', reject);
    call.end();
  });
}

/** A JPEG-looking picture of `bytes`, or a stream of one that trickles until `finishWhen` settles. */
const pictureBytes = (bytes: number) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)]);

function uploadPicture(credentials: Credentials, body: Buffer | PassThrough, bytes: number) {
  // A client of its own each time, so that each upload opens a new connection, and no retries:
  // every refusal counts.
  const s3 = new S3Client({
    region: settings.region,
    endpoint: s3Url,
    forcePathStyle: true,
    credentials,
    maxAttempts: 1,
  });
  return s3
    .send(
      new PutObjectCommand({
        Bucket: settings.bucket,
        Key: `public/production/unprocessed/${randomUUID()}.jpg`,
        Body: body,
        ContentLength: bytes,
        ContentType: 'image/jpeg',
      }),
    )
    .finally(() => s3.destroy());
}

/** An upload that trickles in until `finishWhen` settles and then sends the rest at once. */
function runningUpload(credentials: Credentials, finishWhen: Promise<unknown>): Promise<Probe> {
  const bytes = 8 * 1024 * 1024;
  const picture = pictureBytes(bytes);
  const body = new PassThrough();
  let sent = 0;
  const trickle = setInterval(() => {
    const part = picture.subarray(sent, Math.min(sent + 32 * 1024, bytes - 1024 * 1024));
    sent += part.length;
    body.write(part);
  }, 100);
  void finishWhen.then(() => {
    clearInterval(trickle);
    body.end(picture.subarray(sent));
  });
  return timed(() => uploadPicture(credentials, body, bytes));
}

interface ConnectionFloodResult {
  signIns: Probe[];
  rest: Probe[];
  uploads: Probe[];
  running: Probe;
  holders: Record<string, number>;
}

async function connectionFlood(addresses: number): Promise<ConnectionFloodResult> {
  const client = userPoolClient({ url: identityUrl });
  const accessToken = (await signIn(client, demo.username, demo.password)).AuthenticationResult!.AccessToken!;
  const credentials = await signedInCredentials({ url: identityUrl }, 'DEMO');
  const holders = startHolders(addresses, 40);
  const signIns: Probe[] = [];
  const rest: Probe[] = [];
  const uploads: Probe[] = [];
  let managerDone: () => void;
  const managerFinished = new Promise<void>((resolve) => (managerDone = resolve));
  const running = runningUpload(credentials, managerFinished);
  await holders.ready;
  for (let round = 0; round < 8; round += 1) {
    signIns.push(await runHelper<Probe>('sign_in_probe.ts', [identityUrl]));
    for (let i = 0; i < 2; i += 1) rest.push(await timed(() => restCallOnNewConnection(accessToken)));
    uploads.push(await timed(() => uploadPicture(credentials, pictureBytes(1024 * 1024), 1024 * 1024)));
  }
  managerDone!();
  return { signIns, rest, uploads, running: await running, holders: await holders.done };
}

function summary(probes: Probe[]): string {
  const ok = probes.filter((probe) => probe.ok);
  const times = ok.map((probe) => probe.ms).sort((a, b) => a - b);
  const failures = [...new Set(probes.filter((probe) => !probe.ok).map((probe) => probe.error))];
  return (
    `${ok.length} of ${probes.length} succeeded` +
    (times.length > 0
      ? `, median ${times[Math.floor(times.length / 2)]} ms, slowest ${times.at(-1)} ms`
      : '') +
    (failures.length > 0 ? `; failed: ${failures.join('; ')}` : '')
  );
}

async function main(): Promise<void> {
  const standIn = await startStandIn();
  try {
    const client = userPoolClient({ url: identityUrl });
    const accessToken = (await signIn(client, demo.username, demo.password)).AuthenticationResult!
      .AccessToken!;

    // Another account than the one the normal sign-ins use, so that its failures lock nothing of theirs.
    const known = await signInStepTimes(seeded('SECOND').username, 'Wrong#Pass1', 1);
    const unknown = await signInStepTimes('nobody.at.all', 'Wrong#Pass1', 101);
    console.log('sign-in step (median ms)   start   answer');
    console.log(
      `known user, wrong password  ${known.start.toFixed(1).padStart(6)}  ${known.answer.toFixed(1).padStart(6)}`,
    );
    console.log(
      `unknown user name           ${unknown.start.toFixed(1).padStart(6)}  ${unknown.answer.toFixed(1).padStart(6)}`,
    );

    const phases = [
      await phase('no flood', accessToken),
      await phase('one address, 64 connections', accessToken, { first: '127.0.2.1', addresses: 1, each: 64 }),
      await phase('100 addresses, 8 connections each', accessToken, {
        first: '127.0.3.1',
        addresses: 100,
        each: 8,
      }),
    ];
    const unloaded = phases[0]!.rest;
    console.log('\nphase                              REST/s  ratio  normal sign-in        flood answers');
    let within = true;
    for (const p of phases) {
      const ratio = p.rest / unloaded;
      const signInText = p.signIn.ok
        ? `ok in ${p.signIn.ms} ms`
        : `failed (${p.signIn.error}) after ${p.signIn.ms} ms`;
      const floodText = p.flood
        ? Object.entries(p.flood)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')
        : '';
      console.log(
        `${p.name.padEnd(34)} ${p.rest.toFixed(0).padStart(6)}  ${ratio.toFixed(2).padStart(5)}  ${signInText.padEnd(20)}  ${floodText}`,
      );
      if (ratio < 0.5 || !p.signIn.ok) within = false;
    }
    console.log(
      within
        ? '\nwithin budget: under each flood REST keeps at least half its rate and a normal sign-in succeeds'
        : '\nover budget: a flood took REST below half its rate or kept a normal sign-in from succeeding',
    );

    const addresses = 2000;
    const flood = await connectionFlood(addresses);
    console.log(`\n${addresses} addresses holding one keep-alive connection each on every service:`);
    console.log(`  manager's sign-ins                ${summary(flood.signIns)}`);
    console.log(`  REST calls on new connections     ${summary(flood.rest)}`);
    console.log(`  new uploads (1 MiB)               ${summary(flood.uploads)}`);
    console.log(`  upload running since before (8 MiB) ${summary([flood.running])}`);
    console.log(
      `  the flood's connections: ${Object.entries(flood.holders)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}`,
    );
    const everyOne = [...flood.signIns, ...flood.rest, ...flood.uploads, flood.running].every((p) => p.ok);
    console.log(
      everyOne
        ? 'within budget: every sign-in, REST call and upload of the manager succeeded during the connection flood'
        : 'OVER BUDGET: a sign-in, REST call or upload of the manager failed during the connection flood',
    );
  } finally {
    standIn.kill('SIGTERM');
  }
}

await main();
