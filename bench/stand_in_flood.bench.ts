/**
 * The stand-in under sign-in floods: the backend API's rate of answers and a normal sign-in while
 * one address, then 100 addresses, flood the identity service with sign-in starts, each connection
 * sending again as soon as it is answered. The stand-in runs as `npm run server` does, in a process
 * of its own; the floods and the normal sign-ins come from processes of their own too.
 *
 * Budget: under either flood the API answers at least half its unloaded rate, and the normal
 * sign-in succeeds. Also shown: how long a sign-in start and its answer take for a known and an
 * unknown user name (they should take the same).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import path from 'node:path';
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
import { seeded, settings, signIn, userPoolClient } from '../server/identity/test_support';
import { projectRoot } from '../server/settings';

const base = Number(process.env.BENCH_PORT_BASE ?? 26300);
const ports = { api: base + 787, identity: base + 788, s3: base + 789 };
const apiUrl = `http://127.0.0.1:${ports.api}`;
const identityUrl = `http://127.0.0.1:${ports.identity}`;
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
  } finally {
    standIn.kill('SIGTERM');
  }
}

await main();
