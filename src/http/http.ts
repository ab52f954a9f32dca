import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type Method,
  type RawAxiosResponseHeaders,
} from 'axios';
import { settings } from '../config/settings';
import { ErrorInterceptor } from './error_interceptor';
import { Global } from './global';
import { connectLimitedAgents } from './node_connect_limit';

export const jsonContentType = 'application/json; charset=utf-8';

const defaultLimitMs = 30000;

export interface HttpOptions {
  /** How long opening a connection may take; default 30000 ms. */
  connectTimeoutMs?: number;
  /** How long the answer may take once the request is under way; default 30000 ms. */
  receiveTimeoutMs?: number;
}

/** Query parameters; an absent (null or undefined) value is left out of the address. */
export type QueryParameters = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A JSON object sent as a request body. */
export type JsonBody = Readonly<Record<string, unknown>>;

const completeAddress = /^https?:/i;

function isJsonContentType(contentType: unknown): boolean {
  const mediaType = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function isSuccess(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 299;
}

/**
 * Bodies marked as JSON become maps, lists, texts and numbers; others stay text. A successful
 * answer whose JSON cannot be parsed is a failure; a failed one keeps its text, so that the
 * failure is still told by its status.
 */
function decodeBody(
  this: unknown,
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers?.['content-type'])) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch (cause) {
    if (!isSuccess(status)) return data;
    const error = new AxiosError(
      'The answer is marked as JSON but is not valid JSON',
      AxiosError.ERR_BAD_RESPONSE,
    );
    Object.defineProperty(error, 'cause', { value: cause, configurable: true, writable: true });
    throw error;
  }
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The one shared HTTP client of the app, with the bearer token of the signed-in manager. */
export class Http {
  private static shared: Http | undefined;

  readonly client: AxiosInstance;
  /** Passed with every request; nothing in the app triggers it. */
  readonly cancelToken = new AbortController();

  static instance(): Http {
    Http.shared ??= new Http();
    return Http.shared;
  }

  constructor(options: HttpOptions = {}) {
    this.client = axios.create({
      timeout: options.receiveTimeoutMs ?? defaultLimitMs,
      ...connectLimitedAgents(options.connectTimeoutMs ?? defaultLimitMs),
      // Axios' own time-outs come with ETIMEDOUT rather than the ECONNABORTED of an aborted request.
      transitional: { clarifyTimeoutError: true },
      responseType: 'text',
      transformResponse: [decodeBody],
      // The backend and the partner are reached directly, never through a proxy of the environment.
      proxy: false,
    });
    new ErrorInterceptor().install(this.client);
  }

  /** Points the client at the backend API and empties its default headers. */
  init(baseUrl: string = settings.apiBaseUrl): void {
    this.client.defaults.baseURL = baseUrl;
    const defaults = this.client.defaults.headers as unknown as Record<string, Record<string, unknown>>;
    for (const group of Object.keys(defaults)) {
      if (typeof defaults[group] === 'object' && defaults[group] !== null) defaults[group] = {};
      else delete defaults[group];
    }
  }

  /** The bearer header of the current token, or nothing when there is no token at all. */
  getAuthorizationHeader(): Record<string, string> | undefined {
    const token = Global.accessToken;
    return token === null || token === undefined ? undefined : { Authorization: `Bearer ${token}` };
  }

  get(path: string, params?: QueryParameters): Promise<unknown> {
    return this.send('GET', path, undefined, params);
  }

  post(path: string, data?: JsonBody, params?: QueryParameters): Promise<unknown> {
    return this.send('POST', path, data, params);
  }

  put(path: string, data?: JsonBody): Promise<unknown> {
    return this.send('PUT', path, data);
  }

  patch(path: string, data?: JsonBody): Promise<unknown> {
    return this.send('PATCH', path, data);
  }

  delete(path: string, data?: JsonBody): Promise<unknown> {
    return this.send('DELETE', path, data);
  }

  /**
   * A complete http(s) address is used unchanged; anything else is a path under the base
   * address, joined with exactly one slash (so a path cannot name another host with "//").
   */
  resolve(path: string): string {
    if (completeAddress.test(path)) return path;
    const base = this.client.defaults.baseURL ?? '';
    return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }

  /**
   * Whether `address` lies under the backend API's base path. Other services may share the
   * backend's host (the partner's endpoint, the terms page) and must not see the manager's token.
   * Both are compared as the address parser normalises them, so dot segments cannot climb out.
   */
  isUnderApiBase(address: string): boolean {
    const base = parsed(this.client.defaults.baseURL ?? '');
    const target = parsed(address);
    if (base === undefined || target === undefined || base.origin !== target.origin) return false;
    const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
    return target.pathname.startsWith(basePath);
  }

  private async send(
    method: Method,
    path: string,
    data?: JsonBody,
    params?: QueryParameters,
  ): Promise<unknown> {
    const url = this.resolve(path);
    // The token goes only to the backend API, never to another service or host.
    const headers: Record<string, string | false> = {
      ...(this.isUnderApiBase(url) ? this.getAuthorizationHeader() : undefined),
    };
    // Without a body there is no content type (false stops axios from claiming a form one).
    headers['Content-Type'] = data === undefined ? false : jsonContentType;
    const response = await this.client.request({
      method,
      url,
      params,
      data: data === undefined ? undefined : JSON.stringify(data),
      headers,
      signal: this.cancelToken.signal,
      // Keeps the token out of the error's serialised form, which goes to crash reporting.
      redact: ['Authorization'],
    });
    return response.data;
  }
}
