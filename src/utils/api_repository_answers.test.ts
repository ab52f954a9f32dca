/*
 * Runs ApiRepository against a real HTTP server on the local machine, so that sending, error
 * mapping and decoding are tested together. A test registers an answer for a path and then calls
 * the operation; the server looks the answer up when the request arrives. The answers and the
 * recorded crash reports are shared and emptied before each test, while the server and both
 * addresses are set up once.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { Status } from '../http/api_response';
import { HttpUtils } from '../http/http_utils';
import { RecordDecodeError } from '../models/record_codec';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { ApiRepository } from './api_repository';

/** Odd answers that the stand-in never gives, from a server that answers each path as told. */
describe('ApiRepository with answers of every shape', () => {
  const answers = new Map<string, [status: number, contentType: string, body: string]>();
  let server: http.Server;

  // The path must include the base path. The HTTP method plays no part, and a second answer for
  // the same path replaces the first.
  function answer(path: string, status: number, contentType: string, body: string): void {
    answers.set(path, [status, contentType, body]);
  }

  beforeAll(async () => {
    // Only the pathname is looked up, so "/shop/info?shop_id=S1" finds the answer registered
    // without its query. An unregistered path gets a 404.
    server = http.createServer((request, response) => {
      const [status, contentType, body] = answers.get(
        new URL(request.url ?? '/', 'http://test').pathname,
      ) ?? [404, 'text/plain', 'no such path'];
      response.writeHead(status, { 'Content-Type': contentType }).end(body);
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    HttpUtils.init(`${origin}/api/kestapi/v1/`);
    settings.partnerApplicationUrl = `${origin}/api/sales/application`;
  });

  afterAll(() => {
    // Connections kept alive by the client could otherwise delay the close callback and hold up
    // the end of the suite.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    answers.clear();
    memoryCrashReporter.clear();
  });

  it('completes with an empty list of opening hours and with any status number', async () => {
    answer('/api/kestapi/v1/shop/opening_hour', 200, 'application/json', '[]');
    answer('/api/kestapi/v1/redeem/to_done', 200, 'application/json', '{"status":0}');
    const hours = await ApiRepository.getShopOpeningHour('S1');
    const moved = await ApiRepository.updateRedeemToDone('R1');
    expect([hours.status, hours.data]).toEqual([Status.COMPLETED, []]);
    expect([moved.status, moved.data?.status]).toEqual([Status.COMPLETED, 0]);
  });

  it('gives an error result, logged once, for a failed request', async () => {
    answer('/api/kestapi/v1/redeem/detail', 401, 'application/json', '{}');
    const result = await ApiRepository.getRedeemDetail('R1');
    expect([result.status, result.data, String(result.exception)]).toEqual([
      Status.ERROR,
      undefined,
      '401沒有權限',
    ]);
    // Comparing the whole list also proves that the failure was not logged a second time.
    expect(memoryCrashReporter.errors.map((entry) => entry.reason)).toEqual(['AxiosError===: 401沒有權限']);
  });

  it.each([
    [
      'a shop answered with a list',
      '/api/kestapi/v1/shop/info',
      () => ApiRepository.getShopInfo('S1'),
      '[]',
      RecordDecodeError,
    ],
    [
      'a manager with a numeric name',
      '/api/kestapi/v1/shop_manager/info',
      () => ApiRepository.getShopManagerInfo('M1'),
      '{"id":"M1","name":7}',
      RecordDecodeError,
    ],
    [
      'opening hours answered with an object',
      '/api/kestapi/v1/shop/opening_hour',
      () => ApiRepository.getShopOpeningHour('S1'),
      '{"day":"Mon"}',
      RecordDecodeError,
    ],
    [
      'a partner answering with a JSON object',
      '/api/sales/application',
      () => ApiRepository.submitNewApplicationQuenrid({ name: 'A' }),
      '{"result":"created"}',
      TypeError,
    ],
  ] as const)('rejects an answer that cannot be decoded: %s', async (_, path, operation, body, errorType) => {
    // Status 200 makes the request itself succeed, so the rejection can only come from decoding.
    answer(path, 200, 'application/json', body);
    await expect(operation()).rejects.toBeInstanceOf(errorType);
    // Decoding errors are left to the caller and are not reported here.
    expect(memoryCrashReporter.errors).toEqual([]);
  });
});
