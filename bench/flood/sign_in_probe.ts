/**
 * One sign-in as the app does it (USER_SRP_AUTH, then the password verifier), timed from start to
 * tokens. Run by the flood benchmark in a process of its own, so that its SRP work does not disturb
 * the benchmark's own measurement; prints the outcome as JSON.
 *
 *   tsx bench/flood/sign_in_probe.ts <identity url>
 */
import { seeded, signIn, userPoolClient } from '../../server/identity/test_support';

const demo = seeded('DEMO');
const client = userPoolClient({ url: process.argv[2]! });
const started = performance.now();
try {
  const result = await signIn(client, demo.username, demo.password);
  const ok = Boolean(result.AuthenticationResult?.AccessToken);
  console.log(JSON.stringify({ ok, ms: Math.round(performance.now() - started) }));
} catch (error) {
  const name = error instanceof Error ? error.name : String(error);
  console.log(JSON.stringify({ ok: false, ms: Math.round(performance.now() - started), error: name }));
}
