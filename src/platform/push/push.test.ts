import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../http/api_response';
import { AppException } from '../../http/app_exceptions';
import { ApiRepository } from '../../utils/api_repository';
import { uploadTokenToServer } from '../../utils/common_function';
import { memoryCrashReporter } from '../crash_reporting';
import { NoPushMessaging, setPushMessaging } from '.';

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
    setPushMessaging({ deviceToken: async () => 'tok' });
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
