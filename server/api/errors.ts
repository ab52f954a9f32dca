/** The body of every refused backend request: the backend's status number and its explanation. */
export interface ErrorResponseBody {
  status: number;
  message: string;
}

/** A refusal with its HTTP status; the error handler turns it into an `ErrorResponseBody`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorised = (message: string) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

export function errorBody(status: number, message: string): ErrorResponseBody {
  return { status, message };
}

/** The answer to a change that went through. */
export const statusOk = { status: 1 } as const;
