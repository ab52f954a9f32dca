/**
 * Adds a user to the stand-in's user pool, or gives an existing one (its name in any case) a new
 * password, which ends the sign-in sessions that user had:
 *   npx tsx server/identity/add_user.ts --user NAME --password PW [--data .data/dev.sqlite]
 *     [--email ADDRESS] [--name "Display Name"] [--unconfirmed]
 * Only the SRP salt and verifier are stored.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { protectDataFile } from '../db/database';
import { identitySettingsFrom, loadEnvSettings, projectRoot } from '../settings';
import { poolNameOf } from './srp';
import { IdentityStore } from './store';

function main(): void {
  const { values } = parseArgs({
    options: {
      user: { type: 'string' },
      password: { type: 'string' },
      data: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      unconfirmed: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const username = values.user?.trim();
  if (!username || !values.password) {
    console.error(
      'usage: add_user.ts --user NAME --password PW [--data FILE] [--email ADDRESS] [--name TEXT] [--unconfirmed]',
    );
    process.exitCode = 2;
    return;
  }
  const env = loadEnvSettings();
  const settings = identitySettingsFrom(env);
  const dataFile = values.data
    ? path.resolve(values.data)
    : path.resolve(projectRoot, env.STANDIN_DATA ?? '.data/dev.sqlite');
  protectDataFile(dataFile);
  const db = new Database(dataFile, { timeout: 5000 });
  try {
    const store = new IdentityStore(db, poolNameOf(settings.userPoolId));
    // Names are told apart regardless of case, as at sign-in; a new one is kept in lower case.
    const existed = store.userByName(username) !== undefined;
    const user = store.saveUser({
      username: existed ? username : username.toLowerCase(),
      password: values.password,
      email: values.email,
      name: values.name,
      confirmed: !values.unconfirmed,
    });
    console.log(`${existed ? 'updated' : 'added'} user ${user.username} (sub ${user.sub}) in ${dataFile}`);
  } finally {
    db.close();
  }
}

main();
