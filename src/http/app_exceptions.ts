import type { AxiosError } from 'axios';
import { ErrorResponse } from '../models/api/common/error_response';
import { kindOfStatus, type FailureKind } from './failure_kind';
import { connectTimeoutCode } from './node_connect_limit';

export type { FailureKind } from './failure_kind';

/**
 * The error value of a failed request: the answer's status (or -1 when there was no answer)
 * and a short description. Its textual form is the code immediately followed by the message.
 */
export class AppException extends Error {
  /** What the failure means, for the text the manager reads; without an answer it is given by the mapping. */
  readonly kind: FailureKind;

  constructor(
    readonly code: number,
    message: string,
    /** Set only for a 400 answer whose body is the backend's error object. */
    readonly errorResponse?: ErrorResponse,
    options?: { cause?: unknown; kind?: FailureKind },
  ) {
    super(message, options);
    this.kind = options?.kind ?? kindOfStatus(code);
  }

  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** Maps a failure of the HTTP client to the exception of the right kind. */
  static create(error: unknown): AppException {
    return exceptionFor(error);
  }
}

export class BadRequestException extends AppException {}

export class UnauthorisedException extends AppException {}

// Set on the prototypes rather than from the class names, which a minified build renames.
AppException.prototype.name = 'AppException';
BadRequestException.prototype.name = 'BadRequestException';
UnauthorisedException.prototype.name = 'UnauthorisedException';

type ExceptionKind = typeof AppException;

const noAnswer = -1;

/** Axios' code of a request that ran out of time. */
const timedOutCode = 'ETIMEDOUT';

/*
 * Axios' errors are told by the marks axios puts on them, as axios' own helpers do, so that this
 * module does not bring axios into the start-up bundle.
 */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__)
  );
}

/** The answers with a known status; any other status keeps the reason phrase the server sent. */
const statusTexts: ReadonlyMap<number, readonly [ExceptionKind, string]> = new Map([
  [400, [BadRequestException, '請求語法錯誤']],
  [401, [UnauthorisedException, '沒有權限']],
  [403, [UnauthorisedException, '服務器拒絕執行']],
  [404, [UnauthorisedException, '無法連接服務器']],
  [405, [UnauthorisedException, '請求方法被禁止']],
  [500, [UnauthorisedException, '服務器內部錯誤']],
  [502, [UnauthorisedException, '無效的請求']],
  [503, [UnauthorisedException, '服務器掛了']],
  [505, [UnauthorisedException, '不支持HTTP協議請求']],
]);

/**
 * A property of the error or of the errors it wraps: Node's socket errors keep `syscall` on the
 * wrapped error, which after interception sits behind the attached exception.
 */
function detail(error: AxiosError, name: 'syscall'): unknown {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth += 1) {
    const value = (current as Record<string, unknown>)[name];
    if (value !== undefined) return value;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function isConnectTimeout(error: AxiosError): boolean {
  // Node's own connect time-out (the operating system gave up) carries the connect system call.
  return (
    error.code === connectTimeoutCode ||
    (error.code === timedOutCode && detail(error, 'syscall') === 'connect')
  );
}

/** Axios' own timer (code ETIMEDOUT, as `clarifyTimeoutError` asks) is the receive limit. */
function isReceiveTimeout(error: AxiosError): boolean {
  return error.code === timedOutCode && detail(error, 'syscall') === undefined;
}

function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The body of a 400 answer as the backend's error object, when it is one. */
function errorResponseOf(body: unknown): ErrorResponse | undefined {
  let json = body;
  if (typeof body === 'string') {
    try {
      json = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  // A body of the wrong shape throws here and counts as an answer that could not be read.
  return isJsonObject(json) ? ErrorResponse.fromJson(json) : undefined;
}

function exceptionForAnswer(error: AxiosError): AppException {
  try {
    const answer = error.response;
    const status = answer?.status;
    if (typeof status !== 'number') throw new TypeError('the answer has no status');
    const known = statusTexts.get(status);
    if (known === undefined) return new AppException(status, String(answer?.statusText ?? ''));
    const [Kind, text] = known;
    return new Kind(status, text, status === 400 ? errorResponseOf(answer?.data) : undefined);
  } catch (cause) {
    return new AppException(noAnswer, '未知錯誤', undefined, { cause, kind: 'unreadable' });
  }
}

function ownMessage(error: unknown): string {
  if (error instanceof Error)
    return error.message || (isAxiosError(error) ? (error.code ?? '') : '') || error.name;
  return String(error);
}

/** Axios' code of an answer it received but could not take (a body that is not what it says). */
const badAnswerCode = 'ERR_BAD_RESPONSE';

function exceptionFor(error: unknown): AppException {
  if (isCancel(error)) return new BadRequestException(noAnswer, '請求取消', undefined, { kind: 'cancelled' });
  if (!isAxiosError(error))
    return new AppException(noAnswer, ownMessage(error), undefined, { kind: 'unreadable' });
  if (isConnectTimeout(error))
    return new BadRequestException(noAnswer, '連接超時', undefined, { kind: 'timedOut' });
  if (isReceiveTimeout(error))
    return new BadRequestException(noAnswer, '響應超時', undefined, { kind: 'timedOut' });
  // No send limit is set, so no request fails with a send time-out (請求超時).
  if (error.response !== undefined) return exceptionForAnswer(error);
  const kind: FailureKind = error.code === badAnswerCode ? 'unreadable' : 'noConnection';
  return new AppException(noAnswer, ownMessage(error), undefined, { kind });
}

/** The exception the error interceptor attached to a failed request's error, if any. */
export function attachedAppException(error: unknown): AppException | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof AppException ? cause : undefined;
}
