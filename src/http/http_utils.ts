import { Http, type JsonBody, type QueryParameters } from './http';

/** The static face of the shared `Http` client that the API repository calls. */
export class HttpUtils {
  /** Points the shared client at the backend API; `baseUrl` defaults to the deployment setting. */
  static init(baseUrl?: string): void {
    Http.instance().init(baseUrl);
  }

  static get(path: string, options: { params?: QueryParameters } = {}): Promise<unknown> {
    return Http.instance().get(path, options.params);
  }

  static post(path: string, options: { data?: JsonBody; params?: QueryParameters } = {}): Promise<unknown> {
    return Http.instance().post(path, options.data, options.params);
  }

  static put(path: string, data?: JsonBody): Promise<unknown> {
    return Http.instance().put(path, data);
  }

  static patch(path: string, data?: JsonBody): Promise<unknown> {
    return Http.instance().patch(path, data);
  }

  static delete(path: string, data?: JsonBody): Promise<unknown> {
    return Http.instance().delete(path, data);
  }
}
