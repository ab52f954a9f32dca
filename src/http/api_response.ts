import { defineEnum, type EnumValueOf } from '../models/record_codec';
import type { AppException } from './app_exceptions';

/** Whether an API call succeeded (`data` holds the result) or failed (`exception` holds the reason). */
export const Status = defineEnum('Status', ['COMPLETED', 'ERROR']);
export type Status = EnumValueOf<typeof Status>;

/** The result of an API repository call; built once, never changed. */
export class ApiResponse<T = unknown> {
  private constructor(
    readonly status: Status,
    readonly data?: T,
    readonly exception?: AppException,
  ) {
    Object.freeze(this);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T = never>(exception: AppException): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, exception);
  }

  toString(): string {
    return `Status : ${this.status} \n Message : ${this.exception ?? null} \n Data : ${textOf(this.data)}`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}
