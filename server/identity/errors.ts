/**
 * Service errors in the AWS JSON protocol's shape: the SDK reads the type from the x-amzn-ErrorType
 * header or the body's "__type" and raises the exception class of that name.
 */
export class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export const notAuthorized = (message: string) => new ServiceError('NotAuthorizedException', message);
export const invalidParameter = (message: string) => new ServiceError('InvalidParameterException', message);
export const resourceNotFound = (message: string) => new ServiceError('ResourceNotFoundException', message);
export const userNotFound = () => new ServiceError('UserNotFoundException', 'User does not exist.');
export const userNotConfirmed = () => new ServiceError('UserNotConfirmedException', 'User is not confirmed.');
export const incorrectPassword = () => notAuthorized('Incorrect username or password.');

export function requireString(source: Record<string, unknown> | undefined, name: string): string {
  const value = source?.[name];
  if (typeof value !== 'string' || value === '') throw invalidParameter(`Missing required parameter ${name}`);
  return value;
}
