/*
 * Builds failures by hand, as the HTTP, identity and storage layers would throw them, and checks
 * which kind and which sentence come out. The kind depends on the error and on the connection
 * state at the moment of the call, so all cases share one `connection` that they switch before
 * asking. The sentence also depends on the catalogue passed in, and the table therefore asks in
 * both languages.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { AppException, BadRequestException } from '../http/app_exceptions';
import { NetworkException, NotAuthorizedException } from '../platform/identity/auth_exceptions';
import { ConnectionState, setNetworkStatus } from '../platform/network';
import { StorageException } from '../platform/object_store';
import { failureKindOf, failureText, failureTextUnder, isConnectionFailure } from './failure_text';

/**
 * Registered once before the tests; `failureKindOf` asks the network status anew on each call, so
 * `report` alone changes the next answer.
 */
const connection = new ConnectionState(true);

/** The accessor answers in the locale loaded last. */
const inEnglish = () => S.load({ languageCode: 'en' });
const inChinese = () => S.load({ languageCode: 'zh', scriptCode: 'Hant' });

beforeAll(() => setNetworkStatus(connection));

// Puts the state back to online, so that a case which does not set it cannot inherit `offline`
// from the one before.
afterEach(() => connection.report(true));

/** An axios error after the interceptor: the exception sits in its `cause`. */
function interceptedError(exception: AppException): Error {
  // These words match the no-answer pattern by themselves, so the wrapper has a kind of its own
  // beside that of its `cause`.
  const error = Object.assign(new Error('Network Error'), { isAxiosError: true });
  // `causeChain` reads `cause` by plain property access, so it finds this one although a property
  // defined this way is not enumerable.
  Object.defineProperty(error, 'cause', { value: exception });
  return error;
}

/**
 * The `kind` in the options is what `failureKindOf` goes by; -1 stands where there is no HTTP
 * status.
 */
const noAnswer = new AppException(-1, 'Network Error', undefined, { kind: 'noConnection' });
const missingChunk = new TypeError(
  'Failed to fetch dynamically imported module: http://127.0.0.1/assets/srp_sign_in-1a2b.js',
);

describe('failureText', () => {
  // Each row holds a name, the error, whether the device is online, then the Chinese and the
  // English sentence. The refused upload shows the walk down the chain: the outer words match no
  // pattern, so the kind comes from status 403 on the wrapped error, and the text equals that of
  // the 401 row. The wrong password is checked offline on purpose: only `noConnection` and
  // `identityUnreachable` turn into `offline`, so it keeps the general sentence.
  it.each([
    [
      'no answer from the backend, online',
      noAnswer,
      true,
      '暫時未能連接服務，請稍後再試。',
      'The service cannot be reached. Please try again later.',
    ],
    [
      'no answer from the backend, offline',
      noAnswer,
      false,
      '沒有網絡連線，請連線後再試。',
      'No network connection. Please connect and try again.',
    ],
    [
      'an intercepted axios error, offline',
      interceptedError(noAnswer),
      false,
      '沒有網絡連線，請連線後再試。',
      'No network connection. Please connect and try again.',
    ],
    [
      'a receive time-out',
      new BadRequestException(-1, '響應超時', undefined, { kind: 'timedOut' }),
      true,
      '服務未能及時回應，請再試一次。',
      'The service did not answer in time. Please try again.',
    ],
    [
      '401',
      new AppException(401, '沒有權限'),
      true,
      '你的登入未獲接納。如情況持續，請重新登入。',
      'Your sign-in was not accepted for this. If it keeps happening, please sign in again.',
    ],
    ['409', new AppException(409, 'Conflict'), true, '要求未獲接納。', 'The request was not accepted.'],
    [
      '503',
      new AppException(503, '服務器掛了'),
      true,
      '服務出現問題，請稍後再試。',
      'The service has a problem. Please try again later.',
    ],
    [
      'an answer that could not be read',
      new AppException(-1, '未知錯誤', undefined, { kind: 'unreadable' }),
      true,
      '未能讀取服務的回覆，請再試一次。',
      "The service's answer could not be read. Please try again.",
    ],
    [
      'the identity service unreachable, online',
      new NetworkException('The identity service cannot be reached (Failed to fetch)'),
      true,
      '暫時未能連接登入服務，請稍後再試。',
      'The sign-in service cannot be reached. Please try again later.',
    ],
    [
      'the identity service unreachable, offline',
      new NetworkException('The identity service cannot be reached (Failed to fetch)'),
      false,
      '沒有網絡連線，請連線後再試。',
      'No network connection. Please connect and try again.',
    ],
    [
      'a chunk of the app not fetched, online',
      missingChunk,
      true,
      '暫時未能連接服務，請稍後再試。',
      'The service cannot be reached. Please try again later.',
    ],
    [
      'a chunk of the app not fetched, offline',
      missingChunk,
      false,
      '沒有網絡連線，請連線後再試。',
      'No network connection. Please connect and try again.',
    ],
    [
      'an upload that reached nothing',
      new StorageException('Failed to fetch', new TypeError('Failed to fetch')),
      true,
      '暫時未能連接服務，請稍後再試。',
      'The service cannot be reached. Please try again later.',
    ],
    [
      'an upload the store refused',
      new StorageException(
        'Access Denied',
        Object.assign(new Error('Access Denied'), { $metadata: { httpStatusCode: 403 } }),
      ),
      true,
      '你的登入未獲接納。如情況持續，請重新登入。',
      'Your sign-in was not accepted for this. If it keeps happening, please sign in again.',
    ],
    [
      'a wrong password (not a network failure)',
      new NotAuthorizedException('Incorrect username or password.'),
      false,
      '出現問題，請再試一次。',
      'Something went wrong. Please try again.',
    ],
    [
      'anything else',
      new RangeError('x'),
      true,
      '出現問題，請再試一次。',
      'Something went wrong. Please try again.',
    ],
  ] as const)('%s', async (_, error, online, chineseText, englishText) => {
    // Must come before both calls, since the online check happens inside `failureText`.
    connection.report(online);
    expect(failureText(error, await inChinese())).toBe(chineseText);
    expect(failureText(error, await inEnglish())).toBe(englishText);
  });

  it('puts what failed above why, and never the technical cause', async () => {
    connection.report(false);
    const chinese = await inChinese();
    // The exception says `noConnection`, which becomes `offline` because the connection was
    // reported down; the second line follows from that.
    const text = failureTextUnder(chinese.action_send_failed, interceptedError(noAnswer), chinese);
    expect(text).toBe('未能提交，你輸入的內容已保留。\n沒有網絡連線，請連線後再試。');
    // Both are carried by the error passed in: -1 as the code of the cause, "Network Error" as the
    // message of the wrapper and the cause.
    expect(text).not.toMatch(/-1|Network Error/);
  });
});

describe('failureKindOf', () => {
  it("takes the HTTP layer's verdict over the words of the error that carries it", () => {
    // This message matches no pattern, so `serviceFailed` can only come from the exception in
    // `cause`.
    const refused = Object.assign(new Error('Request failed with status code 503'), { isAxiosError: true });
    Object.defineProperty(refused, 'cause', { value: new AppException(503, '服務器掛了') });
    // Here the two disagree: the wrapper's words alone would give `noConnection`. The whole chain
    // is searched for an HTTP-layer exception before any error is judged by its words, so
    // `timedOut` wins; judging error by error from the outside in would lose it.
    const timedOut = Object.assign(new Error('Network Error'), { isAxiosError: true });
    Object.defineProperty(timedOut, 'cause', {
      value: new BadRequestException(-1, '響應超時', undefined, { kind: 'timedOut' }),
    });
    expect([failureKindOf(refused), failureKindOf(timedOut)]).toEqual(['serviceFailed', 'timedOut']);
  });
});

describe('isConnectionFailure', () => {
  // A status such as 500 or 401 means that the service did answer, so it is no connection failure;
  // a time-out counts as one.
  it.each([
    [noAnswer, true],
    [new BadRequestException(-1, '連接超時', undefined, { kind: 'timedOut' }), true],
    [new NetworkException('unreachable'), true],
    [new AppException(500, '服務器內部錯誤'), false],
    [new AppException(401, '沒有權限'), false],
    [missingChunk, true],
  ] as const)('%s → %s', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });

  it('counts every failure to reach something as offline while the device is offline', () => {
    connection.report(false);
    // The kind changes from `noConnection` to `offline`, yet `isConnectionFailure` stays true
    // because it accepts both.
    expect([failureKindOf(noAnswer), failureKindOf(missingChunk), isConnectionFailure(missingChunk)]).toEqual(
      ['offline', 'offline', true],
    );
  });
});
