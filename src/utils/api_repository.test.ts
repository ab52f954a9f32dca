import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccounts } from '../../server/accounts';
import { startStandIn, type StandIn } from '../../server/index';
import { settings } from '../config/settings';
import { Status, type ApiResponse } from '../http/api_response';
import { Global } from '../http/global';
import { HttpUtils } from '../http/http_utils';
import { signInForTests } from '../http/testing/sign_in_for_tests';
import { Advertisement } from '../models/api/advertisement';
import { StatusResponse } from '../models/api/common/status_response';
import { ManagerInfo } from '../models/api/manager_info';
import { OpeningHour, OpeningHourRange } from '../models/api/opening_hour';
import { ProductDetail } from '../models/api/product_detail';
import { ProductResponse } from '../models/api/product_response';
import { ProductStateType } from '../models/api/product_state_type';
import { ProductType } from '../models/api/product_type';
import { QrcodeResponse } from '../models/api/qrcode_response';
import { RedeemDetail } from '../models/api/redeem_detail';
import { RedeemResponse } from '../models/api/redeem_response';
import { RedeemStateType } from '../models/api/redeem_state_type';
import { Shop } from '../models/api/shop';
import { ShopManagerResponse } from '../models/api/shop_manager_response';
import { memoryCrashReporter } from '../platform/crash_reporting';
import { capacitorDevice, setDevice } from '../platform/device';
import { ApiRepository } from './api_repository';

interface Arrival {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The JSON body; undefined when the request had none. */
  body: unknown;
  authorization: string | undefined;
}

interface Recorder {
  origin: string;
  arrivals: Arrival[];
  close(): Promise<void>;
}

/** Passes requests on to the stand-in and records exactly what arrived. */
async function startRecordingProxy(upstreamOrigin: string): Promise<Recorder> {
  const arrivals: Arrival[] = [];
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const url = new URL(request.url ?? '/', 'http://recorder');
    arrivals.push({
      method: request.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: rawBody === '' ? undefined : JSON.parse(rawBody),
      authorization: request.headers.authorization,
    });
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type']) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(`${upstreamOrigin}${request.url}`, {
      method: request.method,
      headers,
      body: rawBody === '' ? undefined : rawBody,
    });
    response.writeHead(answer.status, answer.statusText, {
      'Content-Type': answer.headers.get('content-type') ?? 'text/plain',
    });
    response.end(Buffer.from(await answer.arrayBuffer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    arrivals,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function dataOf<T>(result: ApiResponse<T>): T {
  expect(result.exception).toBeUndefined();
  expect(result.status).toBe(Status.COMPLETED);
  return result.data as T;
}

describe('ApiRepository against the local stand-in', () => {
  const managerId = seedAccounts.find((account) => account.settingsKey === 'DEMO')!.sub;
  let standIn: StandIn;
  let backend: Recorder;
  let partner: Recorder;
  let token: string;
  let shopIds: string[];

  /** The one request the operation sent: method, path, exact query and exact JSON body. */
  function sent(): Omit<Arrival, 'authorization'> {
    expect(backend.arrivals.length + partner.arrivals.length).toBe(1);
    const { method, path, query, body } = backend.arrivals[0] ?? partner.arrivals[0];
    return { method, path, query, body };
  }

  function forget(): void {
    backend.arrivals.length = 0;
    partner.arrivals.length = 0;
  }

  beforeAll(async () => {
    standIn = await startStandIn({ reset: true, testControls: true });
    backend = await startRecordingProxy(new URL(standIn.apiBaseUrl).origin);
    partner = await startRecordingProxy(new URL(standIn.partnerUrl).origin);
    HttpUtils.init(`${backend.origin}${new URL(standIn.apiBaseUrl).pathname}`);
    settings.partnerApplicationUrl = `${partner.origin}${new URL(standIn.partnerUrl).pathname}`;
    token = await signInForTests(standIn);
    Global.accessToken = token;
    const shops = dataOf(await ApiRepository.getAllShops(managerId));
    shopIds = (shops.rows ?? []).map((shop) => shop!.id!);
  });

  afterAll(async () => {
    setDevice(capacitorDevice);
    await backend?.close();
    await partner?.close();
    await standIn?.stop();
  });

  beforeEach(() => {
    Global.accessToken = token;
    forget();
    memoryCrashReporter.clear();
  });

  describe('the manager and his shops', () => {
    it('reads the manager with his id as the only query key', async () => {
      const manager = dataOf(await ApiRepository.getShopManagerInfo(managerId));
      expect(manager).toBeInstanceOf(ManagerInfo);
      expect(manager.id).toBe(managerId);
      expect(manager.defaultAdminRight).toBeDefined();
      const path = '/api/kestapi/v1/shop_manager/info';
      expect(sent()).toEqual({ method: 'GET', path, query: { manager_id: managerId }, body: undefined });
      expect(backend.arrivals[0].authorization).toBe(`Bearer ${token}`);
    });

    it('asks for the first ten shops only', async () => {
      const shops = dataOf(await ApiRepository.getAllShops(managerId));
      expect(shops).toBeInstanceOf(ShopManagerResponse);
      expect(shops.page).toBe(1);
      expect(shops.rows!.length).toBeGreaterThanOrEqual(2);
      expect(shops.rows!.length).toBeLessThanOrEqual(10);
      expect(sent().query).toEqual({ manager_id: managerId, page: '1', size: '10' });
    });

    it('reads the advertisement without a query', async () => {
      expect(dataOf(await ApiRepository.getAdvertisement())).toBeInstanceOf(Advertisement);
      expect(sent()).toEqual({
        method: 'GET',
        path: '/api/kestapi/v1/mis/advertisement',
        query: {},
        body: undefined,
      });
    });

    it.each([
      ['ios', 'ios'],
      ['android', 'android'],
      ['other', null],
    ] as const)('registers and removes a push token on %s with platform %o', async (kind, platform) => {
      setDevice({ systemKind: async () => kind });
      const registered = await ApiRepository.uploadNotificationToken(managerId, `push-token-${kind}`);
      expect(registered.status).toBe(Status.COMPLETED);
      const path = '/api/kestapi/v1/shop_manager/noti_token';
      const body = { id: managerId, token: `push-token-${kind}` };
      expect(sent()).toEqual({ method: 'POST', path, query: {}, body: { ...body, platform } });
      forget();

      const removed = await ApiRepository.deleteNotificationToken(managerId, `push-token-${kind}`);
      expect(removed.status).toBe(Status.COMPLETED);
      expect(sent()).toEqual({ method: 'DELETE', path, query: {}, body });
    });

    it('maps a failed push-token call to the same exception the interceptor logged', async () => {
      Global.accessToken = 'not-a-token';
      const result = await ApiRepository.deleteNotificationToken(managerId, 'push-token');
      expect(result.status).toBe(Status.ERROR);
      expect(String(result.exception)).toBe('401沒有權限');
      expect(memoryCrashReporter.errors.map((entry) => entry.reason)).toEqual(['AxiosError===: 401沒有權限']);
    });
  });

  describe('shop profile', () => {
    it('reads a shop and writes it back without its null entries', async () => {
      const shop = dataOf(await ApiRepository.getShopInfo(shopIds[0]));
      expect(shop).toBeInstanceOf(Shop);
      expect(shop.id).toBe(shopIds[0]);
      expect(sent().query).toEqual({ shop_id: shopIds[0] });

      forget();
      const edited: Record<string, unknown> = {
        ...shop.toJson(),
        short_description: '新的簡介',
        web_url: null,
      };
      const result = await ApiRepository.putShopInfo(edited);
      expect(dataOf(result)).toBeInstanceOf(StatusResponse);
      expect(edited).not.toHaveProperty('web_url');
      expect(sent()).toEqual({ method: 'PUT', path: '/api/kestapi/v1/shop/info', query: {}, body: edited });
      expect(Object.values(edited)).not.toContain(null);
      expect(dataOf(await ApiRepository.getShopInfo(shopIds[0])).shortDescription).toBe('新的簡介');
    });

    it('keeps the opening-hours list through a write and a read', async () => {
      const before = dataOf(await ApiRepository.getShopOpeningHour(shopIds[1]));
      expect(before.length).toBeGreaterThan(0);
      expect(before[0]).toBeInstanceOf(OpeningHour);
      const changed = [
        ...before.slice(1),
        OpeningHour.create({
          day: before[0].day,
          time: [
            OpeningHourRange.create({ from: '07:30', to: '12:00', disable: false }),
            OpeningHourRange.create({ from: '13:00', to: '21:45', disable: true }),
          ],
        }),
      ];

      forget();
      dataOf(await ApiRepository.putShopOpeningHour(changed, shopIds[1]));
      expect(sent()).toEqual({
        method: 'PUT',
        path: '/api/kestapi/v1/shop/opening_hour',
        query: {},
        body: { id: shopIds[1], opening_hour: changed.map((day) => day.toJson()) },
      });

      const after = dataOf(await ApiRepository.getShopOpeningHour(shopIds[1]));
      expect(after.length).toBe(changed.length);
      after.forEach((day, index) => expect(day.equals(changed[index])).toBe(true));
    });
  });

  describe('products', () => {
    it.each([
      ['getActiveProduct', '/api/kestapi/v1/product/active', ProductStateType.ACTIVE],
      ['getHiddenProduct', '/api/kestapi/v1/product/hidden', ProductStateType.HIDDEN],
      ['getArchivedProduct', '/api/kestapi/v1/product/archived', ProductStateType.ARCHIVED],
    ] as const)('%s reads one page of the list', async (operation, path, state) => {
      const page = dataOf(await ApiRepository[operation](1, shopIds[0], 2));
      expect(page).toBeInstanceOf(ProductResponse);
      expect(page.rows!.length).toBeGreaterThan(0);
      expect(page.rows!.length).toBeLessThanOrEqual(2);
      const detail = dataOf(await ApiRepository.getProductDetail(page.rows![0]!.id!));
      expect(detail.state).toBe(state);
      expect(backend.arrivals.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
        { method: 'GET', path, query: { shop_id: shopIds[0], page: '1', size: '2' } },
        { method: 'GET', path: '/api/kestapi/v1/product/detail', query: { product_id: page.rows![0]!.id } },
      ]);
    });

    it('creates a product with the given shop and without null entries', async () => {
      const product = ProductDetail.create({
        name: '測試禮品',
        shortDescription: 'A test gift',
        stock: null,
        maxRedeemLimit: 2,
        originalPrice: 50,
        state: ProductStateType.HIDDEN,
        type: ProductType.GIFT,
        needScore: true,
      });
      const data: Record<string, unknown> = { ...product.toJson(), shop_id: 'someone-elses-shop' };
      dataOf(await ApiRepository.postProduct(data, shopIds[2]));
      expect(sent()).toMatchObject({ method: 'POST', path: '/api/kestapi/v1/product', query: {} });
      expect(sent().body).toEqual({
        name: '測試禮品',
        short_description: 'A test gift',
        max_redeem_limit: 2,
        original_price: 50,
        state: 'HIDDEN',
        type: 'GIFT',
        need_score: true,
        shop_id: shopIds[2],
      });
      expect(data).toEqual(sent().body);

      const hidden = dataOf(await ApiRepository.getHiddenProduct(1, shopIds[2], 50));
      expect(hidden.rows!.some((row) => row!.name === '測試禮品')).toBe(true);
    });

    it('updates a product and moves it between the lists', async () => {
      // A published offer is not edited in the app (the backend refuses it), so it is taken off the shelf first.
      const [first] = dataOf(await ApiRepository.getActiveProduct(1, shopIds[1], 1)).rows!;
      dataOf(await ApiRepository.updateProductToHidden(first!.id!));
      const detail = dataOf(await ApiRepository.getProductDetail(first!.id!));
      forget();

      const data: Record<string, unknown> = {
        ...detail.toJson(),
        name: '改名的優惠',
        long_description: null,
      };
      dataOf(await ApiRepository.updateProductDetail(data));
      expect(sent()).toEqual({
        method: 'PUT',
        path: '/api/kestapi/v1/product/detail',
        query: {},
        body: data,
      });
      expect(data).toMatchObject({ id: detail.id, name: '改名的優惠' });
      expect(data).not.toHaveProperty('long_description');

      for (const [operation, path, state] of [
        ['updateProductToArchived', '/api/kestapi/v1/product/to_archived', ProductStateType.ARCHIVED],
        ['updateProductToHidden', '/api/kestapi/v1/product/to_hidden', ProductStateType.HIDDEN],
      ] as const) {
        forget();
        expect(dataOf(await ApiRepository[operation](detail.id!))).toBeInstanceOf(StatusResponse);
        expect(sent()).toEqual({ method: 'PATCH', path, query: {}, body: { product_id: detail.id } });
        expect(dataOf(await ApiRepository.getProductDetail(detail.id!)).state).toBe(state);
      }

      // Publishing is the platform's approval; the manager's own request is refused.
      forget();
      const publish = await ApiRepository.updateProductToActive(detail.id!);
      expect(sent()).toEqual({
        method: 'PATCH',
        path: '/api/kestapi/v1/product/to_active',
        query: {},
        body: { product_id: detail.id },
      });
      expect(publish.status).toBe(Status.ERROR);
      expect(String(publish.exception)).toBe('403服務器拒絕執行');
      expect(dataOf(await ApiRepository.getProductDetail(detail.id!)).state).toBe(ProductStateType.HIDDEN);
    });
  });

  describe('redemptions', () => {
    it.each([
      ['getQueuingRedeem', '/api/kestapi/v1/redeem/queuing', RedeemStateType.QUEUING],
      ['getDoneRedeem', '/api/kestapi/v1/redeem/done', RedeemStateType.DONE],
      ['getCancelledRedeem', '/api/kestapi/v1/redeem/cancelled', RedeemStateType.CANCELLED],
    ] as const)('%s reads one page of the list and a detail', async (operation, path, state) => {
      const page = dataOf(await ApiRepository[operation](1, shopIds[0], 3));
      expect(page).toBeInstanceOf(RedeemResponse);
      expect(page.rows!.length).toBeGreaterThan(0);
      expect(page.rows!.every((row) => row!.state === state)).toBe(true);
      const detail = dataOf(await ApiRepository.getRedeemDetail(page.rows![0]!.id!));
      expect(detail).toBeInstanceOf(RedeemDetail);
      expect(detail.id).toBe(page.rows![0]!.id);
      expect(backend.arrivals.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
        { method: 'GET', path, query: { shop_id: shopIds[0], page: '1', size: '3' } },
        { method: 'GET', path: '/api/kestapi/v1/redeem/detail', query: { redeem_id: page.rows![0]!.id } },
      ]);
    });

    it("redeems a customer's code with the ids of all the manager's shops", async () => {
      const [newest] = dataOf(await ApiRepository.getQueuingRedeem(1, shopIds[1], 1)).rows!;
      const { qrcode } = dataOf(await ApiRepository.getRedeemDetail(newest!.id!));
      forget();

      const answer = dataOf(await ApiRepository.submitRedeemQrCode(qrcode!, shopIds));
      expect(answer).toBeInstanceOf(QrcodeResponse);
      expect(answer.id).toBe(newest!.id);
      const body = { qrcode, shop_id: shopIds };
      expect(sent()).toEqual({ method: 'POST', path: '/api/kestapi/v1/redeem/qrcode', query: {}, body });
    });

    it('moves redemptions between the lists', async () => {
      const [toCancel, toFinish] = dataOf(await ApiRepository.getQueuingRedeem(1, shopIds[2], 2)).rows!;
      const moves = [
        [
          'updateRedeemToCancelled',
          '/api/kestapi/v1/redeem/to_cancelled',
          toCancel!.id!,
          RedeemStateType.CANCELLED,
        ],
        [
          'updateRedeemToQueuing',
          '/api/kestapi/v1/redeem/to_queuing',
          toCancel!.id!,
          RedeemStateType.QUEUING,
        ],
        ['updateRedeemToDone', '/api/kestapi/v1/redeem/to_done', toFinish!.id!, RedeemStateType.DONE],
      ] as const;
      for (const [operation, path, redeemId, state] of moves) {
        forget();
        expect(dataOf(await ApiRepository[operation](redeemId))).toBeInstanceOf(StatusResponse);
        expect(sent()).toEqual({ method: 'PATCH', path, query: {}, body: { redeem_id: redeemId } });
        expect(dataOf(await ApiRepository.getRedeemDetail(redeemId)).state).toBe(state);
      }
    });
  });

  describe('merchant application', () => {
    it('sends the values as URL parameters of a bodiless POST to the partner, without the token', async () => {
      const values = {
        name: '陳小姐',
        phone: '+85291234567',
        email: 'amy@example.com',
        shop_name: '茶記',
        address: '九龍彌敦道 1 號',
      };
      expect(dataOf(await ApiRepository.submitNewApplicationQuenrid(values))).toBe('created');
      const path = new URL(standIn.partnerUrl).pathname;
      expect(sent()).toEqual({ method: 'POST', path, query: values, body: undefined });
      expect(partner.arrivals[0].authorization).toBeUndefined();
    });
  });

  describe('a refused request', () => {
    it('gives an error result', async () => {
      Global.accessToken = 'not-a-token';
      const result = await ApiRepository.getRedeemDetail('any');
      expect(result.status).toBe(Status.ERROR);
      expect(result.data).toBeUndefined();
      expect(String(result.exception)).toBe('401沒有權限');
    });
  });
});
