/*
 * Runs `configureIdentity` against the client that `setIdentityClient` installed last, and checks
 * which calls it makes, how it takes a second start and what it does with a failure. The installed
 * client and the crash reporter are shared between the tests, so each test installs its own client
 * before the call, and the hooks empty the reporter beforehand and put a fresh fake in place
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryCrashReporter } from '../crash_reporting';
import {
  CognitoIdentityClientImpl,
  configureIdentity,
  FakeIdentityClient,
  identityClient,
  InvalidConfigurationException,
  MemorySessionStorage,
  setIdentityClient,
} from './index';

describe('configureIdentity', () => {
  beforeEach(() => memoryCrashReporter.clear());
  afterEach(() => setIdentityClient(new FakeIdentityClient()));

  it('adds the plug-ins, then configures; a second start logs a debug line and goes on', async () => {
    const client = new FakeIdentityClient();
    setIdentityClient(client);
    await configureIdentity();
    expect(client.calls).toEqual(['addPlugins', 'configure']);
    expect(client.isConfigured()).toBe(true);

    // Once configured, the fake refuses `addPlugins` with `AlreadyConfiguredException`, so the
    // second start meets that error at its first step.
    await expect(configureIdentity()).resolves.toBeUndefined();
    expect(memoryCrashReporter.logLines).toEqual([
      'Identity client already configured; keeping its configuration',
    ]);
    expect(memoryCrashReporter.errors).toEqual([]);
  });

  it('configures the real client from the deployment settings', async () => {
    const client = new CognitoIdentityClientImpl({ storage: new MemorySessionStorage() });
    setIdentityClient(client);
    await configureIdentity();
    expect(identityClient()).toBe(client);
    expect(client.isConfigured()).toBe(true);
  });

  it('ends with any other failure', async () => {
    const client = new FakeIdentityClient();
    const failure = new InvalidConfigurationException('The identity configuration lacks the user pool id');
    client.failNext.configure = failure;
    setIdentityClient(client);
    // `toBe` compares by reference: the very error object has to reach the caller, not a wrapped
    // copy.
    await expect(configureIdentity()).rejects.toBe(failure);
    expect(client.isConfigured()).toBe(false);
  });
});
