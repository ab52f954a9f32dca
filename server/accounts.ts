/**
 * The seeded sign-in accounts. The identity service creates their users and the backend
 * creates their manager records under the same `sub`, so a token's subject is the manager id.
 * Passwords come from the settings (`STANDIN_*_PASSWORD`), never from here.
 */
export interface SeedAccount {
  /** Settings key prefix: STANDIN_<key>_USER and STANDIN_<key>_PASSWORD. */
  settingsKey: 'DEMO' | 'SECOND' | 'UNCONFIRMED';
  sub: string;
  displayName: string;
  confirmed: boolean;
  email: string;
}

export const seedAccounts: readonly SeedAccount[] = [
  {
    settingsKey: 'DEMO',
    sub: '0b6f2a51-3c84-4d1e-9f27-5a8c1e4b7d01',
    displayName: 'Demo Manager 陳大文',
    confirmed: true,
    email: 'demo.manager@example.com',
  },
  {
    settingsKey: 'SECOND',
    sub: '7d3e9c12-6a45-4b8f-8e10-2f9d4c6a1b02',
    displayName: 'Other Manager 李小明',
    confirmed: true,
    email: 'other.manager@example.com',
  },
  {
    settingsKey: 'UNCONFIRMED',
    sub: 'c4a81f37-2d96-4e5b-a3c8-9b7e5d2f4c03',
    displayName: 'Pending Manager',
    confirmed: false,
    email: 'pending.manager@example.com',
  },
];

export interface AccountCredentials {
  account: SeedAccount;
  username: string;
  password: string;
}

export function accountCredentials(env: Record<string, string>): AccountCredentials[] {
  return seedAccounts.map((account) => {
    const username = env[`STANDIN_${account.settingsKey}_USER`];
    const password = env[`STANDIN_${account.settingsKey}_PASSWORD`];
    if (!username || !password) {
      throw new Error(`STANDIN_${account.settingsKey}_USER and _PASSWORD must be set`);
    }
    return { account, username, password };
  });
}
