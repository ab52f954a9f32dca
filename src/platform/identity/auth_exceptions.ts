/** What is kept of the service's failure: enough to trace it, nothing of the request. */
export interface UnderlyingFailure {
  name: string;
  httpStatusCode?: number;
  requestId?: string;
}

/**
 * A failure of the identity client. This base kind is the general authentication error; the
 * subclasses are the specific kinds a caller may tell apart (wrong password, unknown user…).
 * The message is the service's own, which the login screen shows as it is.
 */
export class AuthException extends Error {
  override name = 'AuthException';

  constructor(
    message: string,
    readonly underlying?: UnderlyingFailure,
  ) {
    super(message);
  }

  /** The kind and the message; the kind is written out so that minified builds keep it. */
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Wrong password, revoked or invalid token, too many password attempts. */
export class NotAuthorizedException extends AuthException {
  override name = 'NotAuthorizedException';
}

export class UserNotFoundException extends AuthException {
  override name = 'UserNotFoundException';
}

export class UserNotConfirmedException extends AuthException {
  override name = 'UserNotConfirmedException';
}

export class InvalidParameterException extends AuthException {
  override name = 'InvalidParameterException';
}

export class PasswordResetRequiredException extends AuthException {
  override name = 'PasswordResetRequiredException';
}

/** The service refuses for now because of request or attempt limits. */
export class TooManyRequestsException extends AuthException {
  override name = 'TooManyRequestsException';
}

/** The service could not be reached or did not answer. */
export class NetworkException extends AuthException {
  override name = 'NetworkException';
}

/** Nobody is signed in on this device. */
export class SignedOutException extends AuthException {
  override name = 'SignedOutException';

  constructor(message = 'No user is signed in.') {
    super(message);
  }
}

export class AlreadyConfiguredException extends AuthException {
  override name = 'AlreadyConfiguredException';

  constructor(message = 'The identity client is already configured.') {
    super(message);
  }
}

/** The configuration failed, so the client cannot work. */
export class NotConfiguredException extends AuthException {
  override name = 'NotConfiguredException';
}

/** The configuration document lacks what the client needs or asks for what it cannot do. */
export class InvalidConfigurationException extends AuthException {
  override name = 'InvalidConfigurationException';
}

/**
 * The service asked for a further sign-in step (a new password, a one-time code…) that this app
 * does not offer; the account has to be put right before it can sign in here.
 */
export class UnsupportedSignInStepException extends AuthException {
  override name = 'UnsupportedSignInStepException';
}

type Kind = new (message: string, underlying?: UnderlyingFailure) => AuthException;

/** Service error names of the specific kinds; every other service error is the general kind. */
const specificKinds: Readonly<Record<string, Kind>> = {
  NotAuthorizedException,
  UserNotFoundException,
  UserNotConfirmedException,
  InvalidParameterException,
  PasswordResetRequiredException,
  TooManyRequestsException,
  LimitExceededException: TooManyRequestsException,
  TooManyFailedAttemptsException: TooManyRequestsException,
};

interface SdkFailure {
  name?: unknown;
  message?: unknown;
  $fault?: unknown;
  $metadata?: { httpStatusCode?: number; requestId?: string };
}

/**
 * An error answer of one of the identity services, told by the shape that the SDK gives every
 * service exception (a fault side and the call's metadata), so that the SDK need not be loaded
 * to recognise one.
 */
function isServiceFailure(error: unknown): error is SdkFailure & { name: string } {
  const failure = error as SdkFailure | null | undefined;
  return (
    typeof failure?.name === 'string' &&
    (failure.$fault === 'client' || failure.$fault === 'server') &&
    typeof failure.$metadata === 'object' &&
    failure.$metadata !== null
  );
}

function underlyingOf(error: SdkFailure): UnderlyingFailure {
  return {
    name: typeof error.name === 'string' ? error.name : 'Error',
    httpStatusCode: error.$metadata?.httpStatusCode,
    requestId: error.$metadata?.requestId,
  };
}

function messageOf(error: unknown, fallback: string): string {
  const message = (error as SdkFailure | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * The identity client's exception for a failure of a call to the identity services. The raw
 * SDK error is not kept: only its name, status and request id travel on.
 */
export function authExceptionOf(error: unknown): AuthException {
  if (error instanceof AuthException) return error;
  const failure = (error ?? {}) as SdkFailure;
  const underlying = underlyingOf(failure);
  if (isServiceFailure(error)) {
    const Kind = specificKinds[error.name] ?? AuthException;
    return new Kind(messageOf(error, error.name), underlying);
  }
  if (underlying.httpStatusCode === undefined) {
    // No answer at all: refused, reset, timed out or blocked on the way.
    return new NetworkException(
      `The identity service cannot be reached (${messageOf(error, 'no answer')})`,
      underlying,
    );
  }
  return new AuthException(messageOf(error, 'The identity service failed'), underlying);
}
