// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { ApiResponse } from '../../../http/api_response';
import { AppException, BadRequestException, UnauthorisedException } from '../../../http/app_exceptions';
import { ErrorResponse } from '../../../models/api/common/error_response';
import { QrcodeResponse } from '../../../models/api/qrcode_response';
import { RedeemDetail } from '../../../models/api/redeem_detail';
import { RedeemResponse } from '../../../models/api/redeem_response';
import { RedeemShort } from '../../../models/api/redeem_short';
import { ShopShort } from '../../../models/api/shop_short';
import { LoadingStatus } from '../../../models/loading_status';
import { RecordDecodeError } from '../../../models/record_codec';
import { ScanFeedback, setScanFeedback, type ScanOutcome } from '../../../platform/feedback';
import { memoryDataTextFile } from '../../../platform/files';
import { MemoryCodeScanner, setCodeScannerFactory, type CameraProblem } from '../../../platform/scanner';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore, type AppStore } from '../../../redux/app/store';
import { ShopManagerState } from '../../../redux/shop_manager/shop_manager_state';
import { AllShopState } from '../../../redux/shop_manager/sub_state/all_shop_state';
import { ApiRepository } from '../../../utils/api_repository';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { RecentScansStore, setRecentScans, type RecentScan } from '../../../utils/recent_scans';
import { cameraProblemTexts } from './camera_problem_texts';
import { QRCodeScanner } from './QRCodeScanner';

// Drives the scanner screen from camera read to final toast, with a camera, storage and feedback
// that live in memory and spied backend calls. A test renders through `showScanner`, lets pending
// promises finish with `settle`, then feeds codes and presses dialog buttons. The results are
// checked where they land: the dialog, the loading overlay, the store, the signals and the recent
// scans. The module-level variables are shared by the helpers and filled anew per test, so
// `scanner` and `store` may be used only after `showScanner` has run.
setupIonicReact({ mode: 'md' });

/**
 * The store selects the middle one, `shop-b`, so a mix-up between the selected shop and the first
 * or last of the list would show in the expectations.
 */
const shops = ['shop-a', 'shop-b', 'shop-c'].map((id) => ShopShort.fromJson({ id, name: id }));
/**
 * Three rows are held while the store's total is set to 7, so the rows and the count can be
 * checked apart: redeeming `r-2` leaves two rows and a total of 6.
 */
const held = ['r-1', 'r-2', 'r-3'].map((id) => RedeemShort.fromJson({ id, state: 'QUEUING' }));

/**
 * Builds the whole app state on top of the initial one. With a status other than success the shop
 * list is empty, yet `shop-b` stays selected and the queue stays filled, so such a test differs
 * only in the shop data.
 */
function storeWith(locale: string, shopsStatus: LoadingStatus = LoadingStatus.success): AppStore {
  const initial = AppState.initial();
  const loaded = shopsStatus === LoadingStatus.success;
  const state = new AppState({
    ...initial,
    configState: initial.configState.copyWith({ locale, selectedShop: shops[1] }),
    shopManagerState: ShopManagerState.initial().copyWith({
      allShopState: AllShopState.initial().copyWith({
        loadingStatus: shopsStatus,
        shops: loaded ? shops : [],
      }),
    }),
    redeemState: initial.redeemState.copyWith({
      queuingRedeemState: initial.redeemState.queuingRedeemState.copyWith({ redeems: held, totalCount: 7 }),
    }),
  });
  return createAppStore(state, new Persistor(memoryPersistStorage()));
}

/** A promise the test settles by hand, to look at the screen while the backend is busy. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives pending promise callbacks five turns of the microtask queue inside `act`, which then
 * flushes the React updates they caused. It does not wait for timers, so work that needs longer
 * has to be polled for, as with `vi.waitFor` below.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

/**
 * Set by the factory inside `showScanner`, so it points at the camera most recently made for the
 * screen, and a test can both feed it codes and read its state and call list.
 */
let scanner: MemoryCodeScanner;
let store: AppStore;
/** What the device signalled: each vibration and each tone, in order. */
let signals: string[];
let recent: RecentScansStore;

function showScanner(
  locale = 'zh',
  problem?: CameraProblem,
  torch = false,
  shopsStatus: LoadingStatus = LoadingStatus.success,
) {
  store = storeWith(locale, shopsStatus);
  // The factory has to be in place before the render, because the screen gets its camera through
  // it. `problem` is set before the scanner is handed over, so the very first start already meets
  // it.
  setCodeScannerFactory((host) => {
    scanner = new MemoryCodeScanner(host, torch);
    scanner.problem = problem;
    return scanner;
  });
  return render(
    <Provider store={store}>
      <LocalizationProvider locale={locale}>
        <QRCodeScanner />
      </LocalizationProvider>
    </Provider>,
  );
}

/**
 * Delivers a code as the camera would; `act` makes sure the dialog it opens is rendered before the
 * next line looks for it.
 */
async function read(code: string): Promise<void> {
  await act(async () => scanner.read(code));
}

/**
 * Finds the confirmation by its `alertdialog` role, which keeps it apart from the form for typing
 * a code, whose role is `dialog`. The query gives null when none is open, so tests can also assert
 * its absence.
 */
const dialog = () => screen.queryByRole('alertdialog');
/**
 * Reads the store again at each call, so an expectation after an action sees the new state and not
 * an earlier snapshot.
 */
const queuing = () => store.getState().redeemState.queuingRedeemState;

/**
 * Looks for the label inside the confirmation only, since the same text may stand elsewhere on the
 * screen. A confirmation must be open, or the lookup throws.
 */
function press(label: string): void {
  fireEvent.click(within(dialog()!).getByText(label));
}

beforeEach(() => {
  // A minute is far longer than a test takes, so a toast is still the overlay's current entry when
  // it is checked; `afterEach` dismisses it.
  loadingOverlay.toastDurationMs = 60_000;
  loadingOverlay.errorToastDurationMs = 60_000;
  signals = [];
  // Makes a recorder per kind of signal, so vibrations and tones land in one array as texts such
  // as `vibrate success`. One shared array is what lets the tests check their order as well as
  // their number.
  const record = (kind: string) => (outcome: ScanOutcome) => void signals.push(`${kind} ${outcome}`);
  setScanFeedback(
    new ScanFeedback(
      { vibrate: async (outcome) => record('vibrate')(outcome) },
      { prepare: () => signals.push('prepare'), play: record('tone') },
      memoryDataTextFile(),
    ),
  );
  recent = new RecentScansStore(memoryDataTextFile());
  setRecentScans(recent);
  // A success reads its redemption; tests that look at that answer it themselves.
  vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(
    ApiResponse.error(new AppException(-1, 'no backend in this test')),
  );
});

// The screen is unmounted first, while the spies still answer, so nothing it does on leaving can
// reach the real repository functions. The overlay, feedback and recent scans outlive a render and
// are reset here so that no test inherits them.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await loadingOverlay.dismiss();
  setScanFeedback(undefined);
  setRecentScans(undefined);
});

/**
 * Keeps just the four fields compared. `toEqual` treats an undefined `shopName` like an absent
 * one, so a test that needs the property to be truly absent checks the stored entry itself.
 */
const recentOutcomes = async () =>
  (await recent.list()).map(({ code, shopName, method, outcome }) => ({ code, shopName, method, outcome }));

describe('QRCodeScanner reading codes', () => {
  it('opens the camera, pauses on the first read and asks once while the same code keeps coming', async () => {
    showScanner();
    await settle();
    expect(scanner.state).toBe('running');
    expect(screen.getByText('QR Code Scanner')).toBeTruthy();
    expect(screen.getByTestId('scan-cutout')).toBeTruthy();

    // The first read opens the dialog and pauses; the repeat of `CODE-1` and the different
    // `CODE-2` arrive while it is open and must neither replace the code shown nor pause again.
    await read('CODE-1');
    await read('CODE-1');
    await read('CODE-2');

    expect(scanner.calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(within(dialog()!).getByText('掃描成功')).toBeTruthy();
    expect(within(dialog()!).getByText('Redeem id: CODE-1')).toBeTruthy();
    const buttons = within(dialog()!)
      .getAllByText(/取消|確定/)
      .map((button) => button.textContent);
    expect(buttons).toEqual(['取消', '確定']);
  });

  it('cancel sends nothing, closes the dialog and scans again; the code still in view stays quiet, another is offered', async () => {
    const submit = vi.spyOn(ApiRepository, 'submitRedeemQrCode');
    showScanner();
    await settle();
    await read('CODE-1');
    press('取消');
    await settle();

    expect(dialog()).toBeNull();
    expect(submit).not.toHaveBeenCalled();
    // Comparing the full call list proves that cancelling resumes the camera already open instead
    // of stopping it and starting another.
    expect(scanner.calls).toEqual(['start', 'pause', 'resume']);
    expect(scanner.state).toBe('running');
    expect(queuing().totalCount).toBe(7);

    await read('CODE-1');
    expect(dialog()).toBeNull();
    await read('CODE-2');
    expect(within(dialog()!).getByText('Redeem id: CODE-2')).toBeTruthy();
    // A code only read and answered with cancel is no result: nothing sounds, nothing is kept.
    expect(signals).toEqual([]);
    expect(await recent.list()).toEqual([]);
  });

  it('takes a typed code through the same confirmation and submission', async () => {
    const submit = vi
      .spyOn(ApiRepository, 'submitRedeemQrCode')
      .mockResolvedValue(ApiResponse.completed(QrcodeResponse.fromJson({ status: 1, id: 'r-3' })));
    showScanner();
    await settle();
    fireEvent.click(screen.getByText('輸入號碼'));
    // The camera pauses as soon as the form opens, so a code in view cannot interrupt the typing.
    expect(scanner.state).toBe('paused');
    const form = screen.getByRole('dialog');
    // Submitted while still empty: the form must answer with its own message and stay open, with
    // no request sent.
    fireEvent.submit(form);
    expect(within(form).getByRole('alert').textContent).toBe('請輸入號碼');
    expect(submit).not.toHaveBeenCalled();

    // The blanks around the code are dropped before it is shown or sent: `'  CODE-7 '` becomes
    // `CODE-7`.
    fireEvent.change(within(form).getByLabelText('號碼'), { target: { value: '  CODE-7 ' } });
    fireEvent.submit(form);
    expect(within(dialog()!).getByText('Redeem id: CODE-7')).toBeTruthy();
    // A camera read that arrives while the typed code awaits its answer must not take its place,
    // or the manager would confirm another code than the one entered.
    await read('CODE-1');
    expect(within(dialog()!).getByText('Redeem id: CODE-7')).toBeTruthy();
    press('確定');
    await settle();

    expect(submit).toHaveBeenCalledWith('CODE-7', ['shop-a', 'shop-b', 'shop-c']);
    expect(loadingOverlay.current()).toEqual({ kind: 'toast', tone: 'success', text: '成功' });
    expect(queuing().redeems.map((redeem) => redeem.id)).toEqual(['r-1', 'r-2']);
    expect(dialog()).toBeNull();
    expect(scanner.state).toBe('running');
    expect(await recentOutcomes()).toEqual([
      { code: 'CODE-7', shopName: 'shop-b', method: 'typed', outcome: { kind: 'redeemed', redeemId: 'r-3' } },
    ]);
  });

  // Leaving must stop the camera and also remove the listeners; a listener left behind would keep
  // reporting codes to a screen that is gone.
  it('releases the camera when the screen is left', async () => {
    const { unmount } = showScanner();
    await settle();
    unmount();
    expect(scanner.state).toBe('stopped');
    expect(scanner.listenerCount).toBe(0);
  });
});

describe('QRCodeScanner confirming a code', () => {
  it('sends the code with every shop, then shows success, moves the redemption off the queue and scans again', async () => {
    // Held open so the screen can be examined between the confirmation and the backend's answer.
    const answer = deferred<ApiResponse<QrcodeResponse>>();
    const submit = vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockReturnValue(answer.promise);
    showScanner();
    await settle();
    await read('CODE-2');
    press('確定');
    // A second press before the answer stands for an impatient double tap; a code must be
    // submitted once, which the call count below checks.
    press('確定');
    await settle();

    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('CODE-2', ['shop-a', 'shop-b', 'shop-c']);
    expect(loadingOverlay.current()).toEqual({ kind: 'busy', status: undefined });
    // During the request the dialog stays and the camera remains paused, so no other code can be
    // offered until this one is settled.
    expect(dialog()).not.toBeNull();
    expect(scanner.state).toBe('paused');

    answer.resolve(ApiResponse.completed(QrcodeResponse.fromJson({ status: 1, id: 'r-2' })));
    await settle();

    expect(loadingOverlay.current()).toEqual({ kind: 'toast', tone: 'success', text: '成功' });
    expect(queuing().redeems.map((redeem) => redeem.id)).toEqual(['r-1', 'r-3']);
    expect(queuing().totalCount).toBe(6);
    expect(dialog()).toBeNull();
    expect(scanner.calls.at(-1)).toBe('resume');
    expect(scanner.state).toBe('running');
    // `prepare` comes once and ahead of both signals; the vibration is then recorded before the
    // tone.
    expect(signals).toEqual(['prepare', 'vibrate success', 'tone success']);
    expect(await recentOutcomes()).toEqual([
      {
        code: 'CODE-2',
        shopName: 'shop-b',
        method: 'scanned',
        outcome: { kind: 'redeemed', redeemId: 'r-2' },
      },
    ]);
  });

  // Without `body` the exception carries no error response at all, which differs from a body that
  // lacks a message. Both cases are listed below and both end in the general text `失敗`.
  const badRequest = (body?: object) =>
    new BadRequestException(
      400,
      '請求語法錯誤',
      body === undefined ? undefined : ErrorResponse.fromJson(body),
    );
  const refused = (text: string): RecentScan['outcome'] => ({ kind: 'refused', text });
  // Each row holds the case name, the backend's answer, the toast text and the outcome kept.
  // Answers are functions so that they run at submission. A bad request shows the backend's
  // message or `失敗`, never its own code or text; other failures join code and message without a
  // space, so 500 gives `500服務器內部錯誤`.
  const failures: [string, () => Promise<ApiResponse<QrcodeResponse>>, string, RecentScan['outcome']][] = [
    [
      'a refusal with the backend message',
      async () => ApiResponse.error(badRequest({ status: 400, message: '此二維碼已被使用' })),
      '此二維碼已被使用',
      refused('此二維碼已被使用'),
    ],
    ['a refusal without a body', async () => ApiResponse.error(badRequest()), '失敗', refused('失敗')],
    [
      'a refusal whose body has no message',
      async () => ApiResponse.error(badRequest({ status: 400 })),
      '失敗',
      refused('失敗'),
    ],
    [
      'no answer (the network is down)',
      async () => ApiResponse.error(new AppException(-1, 'Network Error')),
      '-1Network Error',
      refused('-1Network Error'),
    ],
    [
      'an answer too late (a bad request without a body)',
      async () => ApiResponse.error(new BadRequestException(-1, '響應超時')),
      '失敗',
      refused('失敗'),
    ],
    [
      'another failure',
      async () => ApiResponse.error(new UnauthorisedException(500, '服務器內部錯誤')),
      '500服務器內部錯誤',
      refused('500服務器內部錯誤'),
    ],
    [
      'an answer that cannot be read',
      async () => {
        // Throwing in an async function rejects the promise instead of resolving to an error
        // response, so this covers the path where the repository call itself fails. The toast then
        // shows the error as text, name included.
        throw new RecordDecodeError('QrcodeResponse', 'id', 'expected a text');
      },
      'RecordDecodeError: QrcodeResponse "id": expected a text',
      refused('RecordDecodeError: QrcodeResponse "id": expected a text'),
    ],
  ];

  it.each(failures)(
    'after %s shows the error, signals a refusal, keeps it in the recent scans, changes nothing and scans again',
    async (_case, answer, text, outcome) => {
      vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockImplementation(answer);
      showScanner();
      await settle();
      const before = store.getState().redeemState;
      await read('CODE-9');
      press('確定');
      await settle();

      expect(loadingOverlay.current()).toEqual({ kind: 'toast', tone: 'error', text });
      // `toBe` compares identity: a failed submission must leave the very same state object, not
      // an equal copy, which shows that no redemption state was rewritten.
      expect(store.getState().redeemState).toBe(before);
      expect(dialog()).toBeNull();
      expect(scanner.state).toBe('running');
      expect(signals).toEqual(['prepare', 'vibrate refusal', 'tone refusal']);
      // The shop of a refused code is not known: none is named in its place.
      const [kept] = await recent.list();
      expect(kept).not.toHaveProperty('shopName');
      expect(await recentOutcomes()).toEqual([{ code: 'CODE-9', method: 'scanned', outcome }]);
    },
  );
});

describe('QRCodeScanner after a success', () => {
  // The same redemption under a chosen id. Its phone number ends in 4567, and those four digits
  // are all the card's phone field shows.
  const detail = (id: string) =>
    RedeemDetail.fromJson({
      id,
      state: 'DONE',
      qrcode: 'CODE-2',
      quantity: 2,
      product: { id: 'p-1', name: 'Iced latte', original_price: 38, score: 0 },
      user: { id: 'u-1', username: 'Chan Tai Man', phone_num: '+85291234567' },
    });

  it('shows the card of the redemption read once, over the camera, and keeps its offer in the recent scans', async () => {
    vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockResolvedValue(
      ApiResponse.completed(QrcodeResponse.fromJson({ status: 1, id: 'r-2' })),
    );
    // This local `read` hides the helper of the same name, which is why the code is fed through
    // `scanner.read` directly further down.
    const read = deferred<ApiResponse<RedeemDetail>>();
    const asked = vi.spyOn(ApiRepository, 'getRedeemDetail').mockReturnValue(read.promise);
    showScanner('en');
    await settle();
    await act(async () => scanner.read('CODE-2'));
    press('確定');
    await settle();
    expect(asked).toHaveBeenCalledExactlyOnceWith('r-2');
    // The submission has already succeeded here, but the card needs the detail and so must wait
    // for the second answer.
    expect(screen.queryByTestId('scanner-redeemed-card')).toBeNull();

    read.resolve(ApiResponse.completed(detail('r-2')));
    await settle();
    const card = screen.getByTestId('scanner-redeemed-card');
    expect(card.textContent).toContain('Just redeemed');
    expect(screen.getByTestId('scanner-redeemed-offer').textContent).toBe('Iced latte');
    expect(screen.getByTestId('scanner-redeemed-quantity').textContent).toBe('2');
    expect(screen.getByTestId('scanner-redeemed-customer').textContent).toBe('Chan Tai Man');
    expect(screen.getByTestId('scanner-redeemed-phone').textContent).toBe('4567');
    // The offer is added to the stored entry after the detail arrives, and that write may need
    // more turns than `settle` gives, so the check is repeated until it holds.
    await vi.waitFor(async () =>
      expect((await recent.list())[0]?.offer).toEqual({ name: 'Iced latte', quantity: 2 }),
    );
  });

  it('shows no card when the detail is refused, and says so in the log', async () => {
    vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockResolvedValue(
      ApiResponse.completed(QrcodeResponse.fromJson({ status: 1, id: 'r-2' })),
    );
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(
      ApiResponse.error(new AppException(403, 'Forbidden')),
    );
    const logged = vi.spyOn(LoggerService.instance(), 'd');
    showScanner();
    await settle();
    await act(async () => scanner.read('CODE-2'));
    press('確定');
    await settle();
    // The redemption itself went through, so the failed detail must not turn the success toast
    // into an error.
    expect(loadingOverlay.current()).toEqual({ kind: 'toast', tone: 'success', text: '成功' });
    expect(screen.queryByTestId('scanner-redeemed-card')).toBeNull();
    // Asks only that some logged line names the redemption, leaving the wording free to change.
    expect(logged.mock.calls.some(([line]) => String(line).includes('r-2'))).toBe(true);
    expect((await recent.list())[0]).not.toHaveProperty('offer');
  });

  it('of a redemption the queue does not hold (another shop) asks the count anew and names no shop', async () => {
    vi.spyOn(ApiRepository, 'submitRedeemQrCode').mockResolvedValue(
      ApiResponse.completed(QrcodeResponse.fromJson({ status: 1, id: 'r-elsewhere' })),
    );
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(
      ApiResponse.completed(detail('r-elsewhere')),
    );
    // The answer has a count but no rows, so the test can tell whether the screen takes over the
    // total alone or wrongly replaces the held rows too.
    const counted = vi
      .spyOn(ApiRepository, 'getQueuingRedeem')
      .mockResolvedValue(ApiResponse.completed(RedeemResponse.fromJson({ count: 23, page: 1, rows: [] })));
    showScanner();
    await settle();
    await act(async () => scanner.read('CODE-X'));
    press('確定');
    await settle();
    expect(counted).toHaveBeenCalledExactlyOnceWith(1, 'shop-b', 1);
    // The stand-in's count, not the held one lowered by one (7 → 6).
    expect(queuing().totalCount).toBe(23);
    // None of the held rows has the id `r-elsewhere`, so all three stay, and the empty `rows` of
    // the count's answer must not clear them.
    expect(queuing().redeems.map((redeem) => redeem.id)).toEqual(['r-1', 'r-2', 'r-3']);
    const [kept] = await recent.list();
    expect(kept).not.toHaveProperty('shopName');
  });
});

describe('QRCodeScanner before the shops have loaded', () => {
  it('sends nothing, says why and offers the retry of the shop data', async () => {
    const submit = vi.spyOn(ApiRepository, 'submitRedeemQrCode');
    // The error status leaves the shop list empty, so there are no shop ids to send with a code.
    showScanner('zh', undefined, false, LoadingStatus.error);
    await settle();
    expect(screen.getByTestId('shop-data-line').textContent).toContain('未能載入商店資料。');
    expect(within(screen.getByTestId('shop-data-line')).getByText('重試')).toBeTruthy();
    await act(async () => scanner.read('ABC123'));
    press('確定');
    await settle();
    expect(submit).not.toHaveBeenCalled();
    expect(loadingOverlay.current()).toEqual({ kind: 'toast', tone: 'error', text: '未能載入商店資料。' });
    expect(dialog()).toBeNull();
    // Nothing was submitted, so there is no result to keep, unlike a refusal by the backend, which
    // is recorded.
    expect(await recent.list()).toEqual([]);
  });
});

describe('QRCodeScanner torch', () => {
  it('offers no torch where the camera has none', async () => {
    showScanner();
    await settle();
    expect(screen.queryByTestId('scanner-torch')).toBeNull();
  });

  it('offers a dark torch where the camera has one, lights it, and leaves it dark when the screen goes', async () => {
    const { unmount } = showScanner('en', undefined, true);
    await settle();
    // A function, so that each check looks up the button as currently rendered.
    const torch = () => screen.getByTestId('scanner-torch');
    expect(torch().getAttribute('data-lit')).toBe('false');
    await act(async () => fireEvent.click(torch()));
    expect(scanner.torchState).toEqual({ available: true, on: true });
    expect(torch().getAttribute('data-lit')).toBe('true');
    // The light is still on at this point, so the unmount itself has to put it out.
    unmount();
    expect(scanner.torchState.on).toBe(false);
  });
});

describe('QRCodeScanner without a camera', () => {
  // Each row holds the app locale, the key of its texts, the problem and a fragment of the
  // message. Locale `zh` reads the texts under `zh-Hant`.
  const cases: [string, string, CameraProblem, string][] = [
    ['zh', 'zh-Hant', 'permissionDenied', '未獲准使用相機'],
    ['zh', 'zh-Hant', 'noCamera', '沒有可用的相機'],
    ['en', 'en', 'permissionDenied', 'not allowed to use the camera'],
    ['en', 'en', 'noCamera', 'No camera is available'],
  ];

  it.each(cases)(
    'in locale %s says why (%s, %s) instead of a black view',
    async (locale, tag, problem, fragment) => {
      showScanner(locale, problem);
      await settle();
      const notice = screen.getByRole('alert');
      // Comparing with the table shows that the right entry is displayed; the literal fragment
      // after it guards the wording of the table itself.
      expect(notice.textContent).toContain(cameraProblemTexts[tag as 'en' | 'zh-Hant'][problem]);
      expect(notice.textContent).toContain(fragment);
      expect(screen.queryByTestId('scan-cutout')).toBeNull();
      // Entering a code by hand must stay possible, since it is the way to redeem when the camera
      // cannot be used.
      expect(screen.getByText(tag === 'en' ? 'Enter code' : '輸入號碼')).toBeTruthy();
    },
  );

  it('says so when the camera cannot be reopened after a dialog', async () => {
    showScanner();
    await settle();
    await read('CODE-1');
    // Set after the camera has started normally, so the failure is met only when cancelling the
    // dialog resumes it.
    scanner.problem = 'noCamera';
    press('取消');
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(cameraProblemTexts['zh-Hant'].noCamera);
  });
});
