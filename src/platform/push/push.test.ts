import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { AppException } from '../../http/app_exceptions';
import { ApiRepository } from '../../utils/api_repository';
import { uploadTokenToServer } from '../../utils/common_function';
import { memoryCrashReporter } from '../crash_reporting';
import { NoPushMessaging, setPushMessaging } from '.';
import { TestPushMessaging } from './test_doubles';

beforeEach(() => memoryCrashReporter.clear());
afterEach(() => vi.restoreAllMocks());

describe('push token registration', () => {
  it('without a push service the device has no token, says so once, and nothing is sent', async () => {
    const upload = vi.spyOn(ApiRepository, 'uploadNotificationToken');
    const messaging = new NoPushMessaging();
    setPushMessaging(messaging);
    uploadTokenToServer('m1');
    uploadTokenToServer('m1');
    await vi.waitFor(() => expect(memoryCrashReporter.logLines).toHaveLength(1));
    expect(memoryCrashReporter.logLines[0]).toMatch(/no push token/);
    expect(await messaging.deviceToken()).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an accepted token is logged as uploaded',
      ApiResponse.completed(null),
      'Token uploaded successfully',
      [],
    ],
    [
      'a refused upload ends in an error log line',
      ApiResponse.error(new AppException(500, '服務器內部錯誤')),
      undefined,
      ['Failed to upload token'],
    ],
  ])('%s', async (_case, answer, line, errors) => {
    setPushMessaging(new TestPushMessaging('tok'));
    const upload = vi.spyOn(ApiRepository, 'uploadNotificationToken').mockResolvedValue(answer);
    uploadTokenToServer('m1');
    await vi.waitFor(() =>
      expect(memoryCrashReporter.logLines.length + memoryCrashReporter.errors.length).toBe(1),
    );
    expect(upload).toHaveBeenCalledWith('m1', 'tok');
    expect(memoryCrashReporter.logLines).toEqual(line ? [line] : []);
    expect(memoryCrashReporter.errors.map((e) => e.reason)).toEqual(errors);
  });
});

describe('token registration after the manager record', () => {
  it('two fetches of the manager record upload the same token twice', async () => {
    const { AppState } = await import('../../redux/app/app_state');
    const { createAppStore } = await import('../../redux/app/store');
    const { Persistor } = await import('../../redux/app/persistor');
    const { memoryPersistStorage } = await import('../../redux/app/persist_storage');
    const { requestShopManagerInfoAction } = await import('../../redux/shop_manager/shop_manager_action');
    setPushMessaging(new TestPushMessaging('device-token-7'));
    vi.spyOn(ApiRepository, 'getShopManagerInfo').mockResolvedValue(
      ApiResponse.error(new AppException(500, 'x')),
    );
    const upload = vi
      .spyOn(ApiRepository, 'uploadNotificationToken')
      .mockResolvedValue(ApiResponse.completed(null));
    const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
    await store.dispatch(requestShopManagerInfoAction('m7'));
    await store.dispatch(requestShopManagerInfoAction('m7'));
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    expect(upload.mock.calls).toEqual([
      ['m7', 'device-token-7'],
      ['m7', 'device-token-7'],
    ]);
  });
});

describe('messages from the Firebase plugin', () => {
  it.each([
    [
      'with a title and body: a notification part',
      { id: 'a', title: 'T', body: 'B', data: { k: 'v' } },
      { messageId: 'a', data: { k: 'v' }, notification: { title: 'T', body: 'B' } },
    ],
    [
      'with a body only: still a notification part',
      { id: 'b', body: 'B' },
      { messageId: 'b', data: {}, notification: { title: undefined, body: 'B' } },
    ],
    ['data only: no notification part', { id: 'c', data: { k: 'v' } }, { messageId: 'c', data: { k: 'v' } }],
    ['data that is not an object: no data', { id: 'd', data: 'text' }, { messageId: 'd', data: {} }],
  ])('%s', async (_case, notification, message) => {
    const { pushMessageOf } = await import('./firebase_push_messaging');
    expect(pushMessageOf(notification)).toEqual(message);
  });
});
