/** Runs the big-number steps of SRP sign-ins for the pool in srp_pool.ts, off the service's event loop. */
import { parentPort } from 'node:worker_threads';
import { createServerEphemeral, expectedClaimSignature, type ServerEphemeral } from './srp';
import type { SrpJob, SrpJobAnswer } from './srp_pool';

function run(job: SrpJob): ServerEphemeral | string {
  switch (job.kind) {
    case 'serverEphemeral':
      return createServerEphemeral(job.verifierHex);
    case 'claimSignature':
      return expectedClaimSignature(job.claim).toString('base64');
  }
}

parentPort!.on('message', (message: { id: number; job: SrpJob }) => {
  let answer: SrpJobAnswer;
  try {
    answer = { id: message.id, result: run(message.job) };
  } catch (error) {
    answer = { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
