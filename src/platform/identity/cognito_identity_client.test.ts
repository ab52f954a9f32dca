/*
 * Runs the identity client against HTTP servers on the local machine and checks its sign-in,
 * stored session, token refresh, sign-out, credentials, configuration order and log output. Most
 * tests get their client from one helper, which adds the plug-ins and configures before it
 * returns. The session storage is what links clients: a second client over the same storage plays
 * a restart of the app. A clock that runs ahead makes stored tokens expire without waiting. To
 * provoke failures, a test points one endpoint at a server with a single fixed answer or at a port
 * that was just closed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { LoggerService } from '../../utils/LoggerService';
import { memoryCrashReporter } from '../crash_reporting';
import { MapStorage, identityStandInPerFile } from './test_support';
import {
  AlreadyConfiguredException,
  AuthException,
  BrowserSessionStorage,
  CognitoIdentityClientImpl,
  MemorySessionStorage,
  NetworkException,
  NotAuthorizedException,
  NotConfiguredException,
  SignedOutException,
  UnsupportedSignInStepException,
  UserNotConfirmedException,
  type SessionStorage,
} from './index';

/** A moveable clock for letting tokens expire. */
class TestClock {
  /**
   * Added to the real time. Only the client's view moves on; the services keep the real clock.
   */
  offsetMs = 0;
  /**
   * An arrow property, so that `clock.now` can be handed over on its own and still find its clock.
   * The offset is read at each call, so a change also reaches clients made earlier.
   */
  readonly now = () => Date.now() + this.offsetMs;
}

const identity = identityStandInPerFile();

/**
 * Turns an expected rejection into a value, so that a test can look at its kind, message and
 * underlying data one by one.
 */
async function failureOf(call: Promise<unknown>): Promise<AuthException> {
  // Both handlers go to the same `then`: the throw for an unexpected success is not caught by the
  // second one, so it fails the test instead of being returned as the failure.
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (failure: unknown) => failure,
  );
  // Backs the cast below: a raw SDK or network error that left the client unconverted stops the
  // test here.
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

/**
 * Gives a configured client. Without options it has a storage of its own, so it starts signed out
 * and shares nothing with other clients.
 */
async function newClient(
  options: { storage?: SessionStorage; now?: () => number; userPoolEndpoint?: string } = {},
): Promise<CognitoIdentityClientImpl> {
  const client = new CognitoIdentityClientImpl({
    storage: options.storage ?? new MemorySessionStorage(),
    userPoolEndpoint: options.userPoolEndpoint ?? identity.standIn.identityUrl,
    identityPoolEndpoint: identity.standIn.identityUrl,
    now: options.now,
  });
  // Has to come before `configure`, which otherwise rejects with an invalid configuration.
  await client.addPlugins();
  await client.configure(identity.doc);
  return client;
}

/** What the backend answers to the manager's own record with this token. */
async function backendStatusWith(token: string, sub: string): Promise<number> {
  // The user id is encoded because it becomes part of a query. A refused token comes back as a
  // status number, since `fetch` rejects only when there is no answer.
  const answer = await fetch(
    `${identity.standIn.apiBaseUrl}shop_manager/info?manager_id=${encodeURIComponent(sub)}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return answer.status;
}

/** A stand-in for an identity service that answers every call with `answer`. */
async function startOddService(answer: {
  status: number;
  body: object;
}): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // The body is read and dropped; without that the `end` event would not come and the call would
    // stay unanswered.
    request.resume();
    request.on('end', () => {
      // An error body's `__type` is repeated in the header from which the SDK can take the error
      // name. A body without it, such as a sign-in challenge, gets no such header.
      const errorType = (answer.body as { __type?: string }).__type;
      response.writeHead(answer.status, {
        'content-type': 'application/x-amz-json-1.1',
        ...(errorType ? { 'x-amzn-ErrorType': errorType } : {}),
      });
      response.end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves even if closing reports an error, so that the cleanup in a `finally` block does not
    // replace the test's own failure.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** An address where nothing listens. */
async function closedPortUrl(): Promise<string> {
  // Opens a server only to learn a free port, then closes it. A connection there is refused at
  // once, with no HTTP status, which is the case the client turns into `NetworkException`.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('sign-in', () => {
  it('gives a signed-in session whose access token the backend accepts, and names the user', async () => {
    const client = await newClient();
    const result = await client.signIn(identity.demo.username, identity.demo.password);
    expect(result.isSignedIn).toBe(true);
    // The full text is `SignInResult(isSignedIn: true, nextStep: DONE)`.
    expect(result.toString()).toContain('isSignedIn: true');

    const session = await client.fetchSession();
    expect(session.isSignedIn).toBe(true);
    const user = await client.currentUser();
    expect(user.username).toBe(identity.demo.username);
    // The backend is asked for the record of the `sub` in the id token while the access token
    // authorises the call, so 200 shows that the two belong together.
    expect(await backendStatusWith(session.userPoolAccessToken!, user.userId)).toBe(200);
  });

  // Names and passwords are functions because the table is built while tests are collected; the
  // values are read only when a case runs.
  it.each([
    ['a wrong password', () => identity.demo.username, () => 'not-the-password', NotAuthorizedException],
    // The service does not tell unknown user names from wrong passwords.
    ['an unknown user', () => 'nobody.here', () => 'whatever#1', NotAuthorizedException],
    [
      'an unconfirmed user',
      () => identity.standIn.env.STANDIN_UNCONFIRMED_USER!,
      () => identity.standIn.env.STANDIN_UNCONFIRMED_PASSWORD!,
      UserNotConfirmedException,
    ],
  ])('refuses %s with its own kind and the service message', async (_case, username, password, Kind) => {
    const client = await newClient();
    const failure = await failureOf(client.signIn(username(), password()));
    expect(failure).toBeInstanceOf(Kind);
    expect(failure.message).not.toBe('');
    // `Kind.name` is the class name and the left side uses the written-out `name` field, so a
    // subclass that forgot to override `name` fails here.
    expect(failure.toString()).toBe(`${Kind.name}: ${failure.message}`);
    // `signIn` stores a session only after the password proof has succeeded, so a refusal must
    // leave the client signed out.
    expect((await client.fetchSession()).isSignedIn).toBe(false);
    await expect(client.currentUser()).rejects.toBeInstanceOf(SignedOutException);
  });

  it('turns an unmapped service error into exactly the general kind', async () => {
    const odd = await startOddService({
      status: 500,
      body: { __type: 'InternalErrorException', message: 'Something broke inside' },
    });
    try {
      const client = await newClient({ userPoolEndpoint: odd.url });
      const failure = await failureOf(client.signIn(identity.demo.username, identity.demo.password));
      // Compares the constructor because `toBeInstanceOf(AuthException)` would also accept each of
      // the specific kinds.
      expect(failure.constructor).toBe(AuthException);
      expect(failure.message).toBe('Something broke inside');
      expect(failure.toString()).toBe('AuthException: Something broke inside');
      // The kind is general, but the service's own error name and status stay available for
      // tracing.
      expect(failure.underlying).toMatchObject({ name: 'InternalErrorException', httpStatusCode: 500 });
    } finally {
      await odd.close();
    }
  });

  it('refuses a further sign-in step it cannot offer', async () => {
    // The status is 200, so the SDK sees a normal answer; the refusal has to come from the sign-in
    // code reading `ChallengeName`.
    const odd = await startOddService({
      status: 200,
      body: { ChallengeName: 'SMS_MFA', ChallengeParameters: {}, Session: 'x' },
    });
    try {
      const client = await newClient({ userPoolEndpoint: odd.url });
      const failure = await failureOf(client.signIn(identity.demo.username, identity.demo.password));
      expect(failure).toBeInstanceOf(UnsupportedSignInStepException);
      expect(failure.message).toContain('SMS_MFA');
    } finally {
      await odd.close();
    }
  });

  it('reports an unreachable service as a network failure', async () => {
    const client = await newClient({ userPoolEndpoint: await closedPortUrl() });
    const failure = await failureOf(client.signIn(identity.demo.username, identity.demo.password));
    expect(failure).toBeInstanceOf(NetworkException);
  });
});

describe('session', () => {
  it('survives a restart: a new client over the same storage is still signed in', async () => {
    // Each client gets its own `BrowserSessionStorage`, and only this map lies beneath both. What
    // the second client knows must therefore have been written out by the first.
    const browserStorage = new MapStorage();
    const first = await newClient({ storage: new BrowserSessionStorage(browserStorage) });
    await first.signIn(identity.demo.username, identity.demo.password);
    const before = await first.fetchSession();

    const restarted = await newClient({ storage: new BrowserSessionStorage(browserStorage) });
    const after = await restarted.fetchSession();
    expect(after.isSignedIn).toBe(true);
    // The stored access token is still good, so it is used as it is; a different token would mean
    // a needless refresh.
    expect(after.userPoolAccessToken).toBe(before.userPoolAccessToken);
    expect((await restarted.currentUser()).userId).toBe((await first.currentUser()).userId);
    // One key, and neither the password nor the app client's secret in it.
    expect([...browserStorage.entries.keys()]).toEqual(['korvana.identity.session']);
    const stored = browserStorage.getItem('korvana.identity.session')!;
    expect(stored).not.toContain(identity.demo.password);
    expect(stored).not.toContain(
      identity.doc.auth.plugins.awsCognitoAuthPlugin.CognitoUserPool.Default.AppClientSecret,
    );
  });

  it('refreshes an expired access token without a new sign-in', async () => {
    const clock = new TestClock();
    const storage = new MemorySessionStorage();
    const client = await newClient({ storage, now: clock.now });
    await client.signIn(identity.demo.username, identity.demo.password);
    const first = (await client.fetchSession()).userPoolAccessToken!;
    // A token that is still fresh is returned without asking the service, so both calls give the
    // same text.
    expect((await client.fetchSession()).userPoolAccessToken).toBe(first);

    // 2 × 3600 × 1000 = 7,200,000 ms, two hours ahead, which is past the life of the access token.
    clock.offsetMs = 2 * 3600 * 1000;
    // Both calls find the token expired. The second joins the refresh that the first has started,
    // so both get the same new token.
    const [renewed, concurrent] = await Promise.all([client.fetchSession(), client.fetchSession()]);
    expect(renewed.isSignedIn).toBe(true);
    expect(renewed.userPoolAccessToken).not.toBe(first);
    expect(concurrent.userPoolAccessToken).toBe(renewed.userPoolAccessToken);
    const sub = (await client.currentUser()).userId;
    expect(await backendStatusWith(renewed.userPoolAccessToken!, sub)).toBe(200);
    // The renewed tokens are what a restart finds (on the real clock, where they are still good).
    const restarted = await newClient({ storage });
    expect((await restarted.fetchSession()).userPoolAccessToken).toBe(renewed.userPoolAccessToken);
  });

  // Only `NotAuthorizedException` from a refresh ends the session. These cases cover other
  // failures, which must reach the caller and leave the storage alone. The throttled case yields a
  // subclass, which the check for `AuthException` accepts too.
  it.each([
    [
      'cannot be reached',
      async () => ({ url: await closedPortUrl(), close: async () => undefined }),
      NetworkException,
    ],
    [
      'is throttled',
      () =>
        startOddService({ status: 400, body: { __type: 'TooManyRequestsException', message: 'Slow down' } }),
      AuthException,
    ],
    [
      'fails inside',
      () => startOddService({ status: 500, body: { __type: 'InternalErrorException', message: 'Broke' } }),
      AuthException,
    ],
  ])(
    'a refresh whose identity service %s fails with that and keeps the stored session for a later one',
    async (_case, service, Kind) => {
      const clock = new TestClock();
      const storage = new MemorySessionStorage();
      // Signs in at the real time against the working service. This client is then dropped, and
      // only the storage goes on.
      await (
        await newClient({ storage, now: clock.now })
      ).signIn(identity.demo.username, identity.demo.password);
      const stored = await storage.load();
      clock.offsetMs = 2 * 3600 * 1000;

      const unavailable = await service();
      try {
        // A new client has no session in memory, so it must load the expired one from storage and
        // try to refresh it at the failing service.
        const client = await newClient({ storage, now: clock.now, userPoolEndpoint: unavailable.url });
        expect(await failureOf(client.fetchSession())).toBeInstanceOf(Kind);
        // The stored text is compared as a whole, so a session rewritten with any change would
        // fail as well.
        expect(await storage.load()).toBe(stored);
        expect(await client.hasStoredSession()).toBe(true);
        // `currentUser` reads the stored id token and does not ask for a fresh access token, so it
        // still answers while the service is down.
        expect((await client.currentUser()).username).toBe(identity.demo.username);
      } finally {
        await unavailable.close();
      }

      // Once the service answers again, the same stored session is refreshed.
      const back = await newClient({ storage, now: clock.now });
      // The clock is still two hours ahead, so this call has to refresh; it succeeds only if the
      // failed attempt left the refresh token in place.
      const renewed = await back.fetchSession();
      expect(renewed.isSignedIn).toBe(true);
      expect(await backendStatusWith(renewed.userPoolAccessToken!, (await back.currentUser()).userId)).toBe(
        200,
      );
    },
  );

  it('a refresh refused for its token ends the session on the device', async () => {
    const clock = new TestClock();
    const storage = new MemorySessionStorage();
    await (
      await newClient({ storage, now: clock.now })
    ).signIn(identity.demo.username, identity.demo.password);
    clock.offsetMs = 2 * 3600 * 1000;
    // Same status 400 as the throttled case above; the error name alone decides that this session
    // is over.
    const refusing = await startOddService({
      status: 400,
      body: { __type: 'NotAuthorizedException', message: 'Refresh Token has expired' },
    });
    try {
      const client = await newClient({ storage, now: clock.now, userPoolEndpoint: refusing.url });
      // The refusal is not thrown: `fetchSession` resolves as signed out, and the storage has been
      // cleared by then.
      expect((await client.fetchSession()).isSignedIn).toBe(false);
      expect(await storage.load()).toBeNull();
    } finally {
      await refusing.close();
    }
  });

  it('starts signed out, and clears the storage, when the stored session is unreadable', async () => {
    const storage = new MemorySessionStorage();
    // The closing brace is missing, so `JSON.parse` fails and the client treats the text as no
    // session.
    await storage.save('{"username":"demo.manager","accessToken":"garbled-secret-text"');
    const client = await newClient({ storage });
    expect((await client.fetchSession()).isSignedIn).toBe(false);
    expect(await storage.load()).toBeNull();
    // The whole list is compared: one entry with a fixed text, which quotes nothing of the stored
    // session.
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      'The stored identity session is unreadable; starting signed out',
    ]);
  });
});

describe('sign-out', () => {
  it('ends the session on the device and at the service', async () => {
    const clock = new TestClock();
    const storage = new MemorySessionStorage();
    const client = await newClient({ storage, now: clock.now });
    await client.signIn(identity.demo.username, identity.demo.password);
    // Taken before the sign-out, which clears the original storage, so the old tokens live on
    // here.
    const copy = new MemorySessionStorage();
    await copy.save((await storage.load())!);

    await client.signOut();
    expect((await client.fetchSession()).isSignedIn).toBe(false);
    expect(await storage.load()).toBeNull();
    await expect(client.currentUser()).rejects.toBeInstanceOf(SignedOutException);

    // The service revoked the sign-in: a copy of the old session cannot be refreshed.
    clock.offsetMs = 2 * 3600 * 1000;
    // With the clock ahead, the copied access token counts as expired. The client must use the
    // refresh token, and the service's refusal clears the copy.
    const stale = await newClient({ storage: copy, now: clock.now });
    expect((await stale.fetchSession()).isSignedIn).toBe(false);
    expect(await copy.load()).toBeNull();
  });

  it('still signs out on the device when the service cannot be reached, and logs that', async () => {
    const storage = new MemorySessionStorage();
    await (await newClient({ storage })).signIn(identity.demo.username, identity.demo.password);

    const offline = await newClient({ storage, userPoolEndpoint: await closedPortUrl() });
    // The access token is still fresh, so this answer comes from the storage alone and the closed
    // port is not noticed yet.
    expect((await offline.fetchSession()).isSignedIn).toBe(true);
    // Resolves although the service is away: the device's session is cleared first, and the failed
    // call to the service is only logged.
    await offline.signOut();
    expect((await offline.fetchSession()).isSignedIn).toBe(false);
    expect(await storage.load()).toBeNull();
    // One entry, since the fresh token needed no refresh and only the sign-out call failed.
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      expect.stringMatching(/^Sign-out not confirmed by the identity service: NetworkException/),
    ]);
  });
});

describe('cloud credentials', () => {
  it('are a guest identity while signed out and the user identity once signed in', async () => {
    const client = await newClient();
    const guest = (await client.fetchSession({ withCredentials: true })).credentials!;
    expect(guest.accessKeyId).not.toBe('');
    expect(guest.secretAccessKey).not.toBe('');
    expect(guest.expiration!.getTime()).toBeGreaterThan(Date.now());
    // Asking again while signed out must give the same guest, not a new identity for each call.
    expect((await client.fetchSession({ withCredentials: true })).credentials!.identityId).toBe(
      guest.identityId,
    );

    await client.signIn(identity.demo.username, identity.demo.password);
    const user = (await client.fetchSession({ withCredentials: true })).credentials!;
    // Signing in drops the credentials remembered for the guest; otherwise this call could still
    // return the guest's.
    expect(user.identityId).not.toBe(guest.identityId);
    // The user's identity is the same on any device.
    const elsewhere = await newClient();
    // This client has its own empty storage, like a second device, so an equal identity id can
    // only come from the service.
    await elsewhere.signIn(identity.demo.username, identity.demo.password);
    expect((await elsewhere.fetchSession({ withCredentials: true })).credentials!.identityId).toBe(
      user.identityId,
    );

    await client.signOut();
    const afterwards = (await client.fetchSession({ withCredentials: true })).credentials!;
    // After the sign-out the client returns to the guest identity it had before.
    expect(afterwards.identityId).toBe(guest.identityId);
  });

  it('are left out, with a logged reason, when the identity pool fails', async () => {
    // Built by hand because the helper points both endpoints at the working service, and here only
    // the identity pool may fail.
    const client = new CognitoIdentityClientImpl({
      storage: new MemorySessionStorage(),
      userPoolEndpoint: identity.standIn.identityUrl,
      identityPoolEndpoint: await closedPortUrl(),
    });
    await client.addPlugins();
    await client.configure(identity.doc);
    const session = await client.fetchSession({ withCredentials: true });
    // A failure to get credentials does not fail the session: the field is simply not set, and the
    // sign-in state is still reported.
    expect(session).toEqual({ isSignedIn: false, userPoolAccessToken: undefined });
    expect(memoryCrashReporter.errors.map((error) => error.reason)).toEqual([
      expect.stringMatching(/^No cloud credentials for the session: NetworkException/),
    ]);
  });
});

describe('configuration', () => {
  it('refuses a second configuration and late plug-ins as already configured', async () => {
    const client = await newClient();
    expect(client.isConfigured()).toBe(true);
    // The refusal comes before any state is changed, so the first configuration stays in force, as
    // the last check shows.
    await expect(client.configure(identity.doc)).rejects.toBeInstanceOf(AlreadyConfiguredException);
    await expect(client.addPlugins()).rejects.toBeInstanceOf(AlreadyConfiguredException);
    expect(client.isConfigured()).toBe(true);
  });

  it('lets calls made before the configuration wait for it', async () => {
    const storage = new MemorySessionStorage();
    await (await newClient({ storage })).signIn(identity.demo.username, identity.demo.password);
    const client = new CognitoIdentityClientImpl({ storage, userPoolEndpoint: identity.standIn.identityUrl });
    // Not awaited here: the call is queued until `configure` settles it, so waiting at this point
    // would never end.
    const early = client.fetchSession();
    await client.addPlugins();
    await client.configure(identity.doc);
    // The session was stored by another client, so the queued call really ran on after the
    // configuration and read the storage.
    expect((await early).isSignedIn).toBe(true);
  });

  it('fails the waiting calls when the configuration fails', async () => {
    const client = new CognitoIdentityClientImpl({ storage: new MemorySessionStorage() });
    const early = client.fetchSession();
    await client.addPlugins();
    // A deep copy, because the other tests configure from the same document.
    const broken = structuredClone(identity.doc);
    broken.auth.plugins.awsCognitoAuthPlugin.CognitoUserPool.Default.Region = '';
    // The caller of `configure` gets the precise cause, while the queued calls get
    // `NotConfiguredException`, whose message carries that cause.
    await expect(client.configure(broken)).rejects.toThrow('lacks the user pool region');
    // Nothing is kept from a failed attempt, so the client does not pass for configured.
    expect(client.isConfigured()).toBe(false);
    await expect(early).rejects.toBeInstanceOf(NotConfiguredException);
  });
});

describe('secrets', () => {
  it('never reach the crash reporter', async () => {
    const clock = new TestClock();
    const storage = new MemorySessionStorage();
    const client = await newClient({ storage, now: clock.now });
    // Logged the way the login screen logs a refused sign-in.
    const refused = await failureOf(client.signIn(identity.demo.username, 'wrong-password-Xq7'));
    // Hands over the message, the error object and its stack, so all three forms are covered by
    // the search at the end.
    LoggerService.instance().e('Sign-in refused', refused, refused.stack);
    await client.signIn(identity.demo.username, identity.demo.password);
    // Read before the refresh below, so these are the tokens issued at sign-in.
    const stored = JSON.parse((await storage.load())!) as Record<string, string>;
    const credentials = (await client.fetchSession({ withCredentials: true })).credentials!;
    clock.offsetMs = 2 * 3600 * 1000;
    await client.fetchSession();
    // Renewed tokens carry the service's real time, so by the moved clock they are expired too.
    // The offline sign-out therefore fails first at the refresh and then at the sign-out call, and
    // logs both failures.
    const offline = await newClient({ storage, now: clock.now, userPoolEndpoint: await closedPortUrl() });
    await offline.signOut();

    const secrets = [
      identity.demo.password,
      'wrong-password-Xq7',
      identity.doc.auth.plugins.awsCognitoAuthPlugin.CognitoUserPool.Default.AppClientSecret,
      stored.accessToken,
      stored.idToken,
      stored.refreshToken,
      credentials.secretAccessKey,
      credentials.sessionToken,
    ];
    // A missing value or a very short text would make the search below meaningless, so each secret
    // must be a string of at least 8 characters.
    expect(secrets.every((secret) => typeof secret === 'string' && secret.length >= 8)).toBe(true);
    // `JSON.stringify` leaves out an error's message because it is not enumerable. The added
    // `text` brings in the kind and message, and the spread brings in fields such as `underlying`.
    const reported = JSON.stringify({
      lines: memoryCrashReporter.logLines,
      errors: memoryCrashReporter.errors.map((entry) => ({
        ...entry,
        error: entry.error instanceof Error ? { ...entry.error, text: String(entry.error) } : entry.error,
      })),
    });
    // Something was reported, so the check below looks at real content.
    expect(memoryCrashReporter.errors.length + memoryCrashReporter.logLines.length).toBeGreaterThan(0);
    // Searches for each secret as part of the whole text, so one embedded in a longer message is
    // found too.
    for (const secret of secrets) expect(reported).not.toContain(secret!);
  });
});
