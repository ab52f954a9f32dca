import type { Http, JsonBody, QueryParameters } from './http';

/**
 * The HTTP client and axios come with the first request rather than with start-up: the sign-in
 * screen sends none.
 */
let loaded: Promise<Http> | undefined;
/** The base address set before the client was loaded: `{ baseUrl: undefined }` means the setting. */
let pendingInit: { baseUrl?: string } | undefined;

function http(): Promise<Http> {
  const loading = (loaded ??= import('./http').then(({ Http }) => Http.instance()));
  loading.catch(() => {
    if (loaded === loading) loaded = undefined;
  });
  return loading.then((client) => {
    if (pendingInit) {
      client.init(pendingInit.baseUrl);
      pendingInit = undefined;
    }
    return client;
  });
}

/** The static face of the shared `Http` client that the API repository calls. */
export class HttpUtils {
  /** Prefetches the client before the first request (a start that will send some at once). */
  static load(): Promise<unknown> {
    return http();
  }

  /**
   * Points the shared client at the backend API; `baseUrl` defaults to the deployment setting.
   * Takes effect before the next request, whether or not the client is loaded yet.
   */
  static init(baseUrl?: string): void {
    pendingInit = { baseUrl };
  }

  static async get(path: string, options: { params?: QueryParameters } = {}): Promise<unknown> {
    return (await http()).get(path, options.params);
  }

  static async post(
    path: string,
    options: { data?: JsonBody; params?: QueryParameters } = {},
  ): Promise<unknown> {
    return (await http()).post(path, options.data, options.params);
  }

  static async put(path: string, data?: JsonBody): Promise<unknown> {
    return (await http()).put(path, data);
  }

  static async patch(path: string, data?: JsonBody): Promise<unknown> {
    return (await http()).patch(path, data);
  }

  static async delete(path: string, data?: JsonBody): Promise<unknown> {
    return (await http()).delete(path, data);
  }
}
