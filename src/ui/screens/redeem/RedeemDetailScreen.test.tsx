// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { ApiResponse } from '../../../http/api_response';
import { AppException, UnauthorisedException } from '../../../http/app_exceptions';
import { StatusResponse } from '../../../models/api/common/status_response';
import { RedeemDetail } from '../../../models/api/redeem_detail';
import { RedeemStateType } from '../../../models/api/redeem_state_type';
import { RecordDecodeError } from '../../../models/record_codec';
import { setLinkOpener } from '../../../platform/links';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore } from '../../../redux/app/store';
import { ApiRepository } from '../../../utils/api_repository';
import { navigation } from '../../../utils/navigation';
import { RedeemDetailScreenArguments } from '../../../viewModel/screens/redeem/redeem_detail_screen_arguments';
import { RedeemDetailScreen } from './RedeemDetailScreen';

// Fixes Ionic's look to Material Design before anything renders, so the tests do not depend on
// which platform Ionic would detect.
setupIonicReact({ mode: 'md' });

/**
 * A complete redemption as the server's JSON. One date has no offset, one ends in Z and one is
 * null, so a single record covers three kinds of date; the phone number carries its country code.
 */
const detailJson = {
  id: 'r1',
  created_at: '2022-03-07T15:05:00',
  used_at: null,
  expired_at: '2022-04-07T00:05:00Z',
  state: 'QUEUING',
  qrcode: 'QR-1',
  quantity: 2,
  product: { id: 'p1', name: 'Coffee', original_price: 100, score: 250 },
  user: { id: 'u1', username: 'amy', phone_num: '+85291234567' },
};

/**
 * In the order in which the rows appear on the form. The tests refer to them by index, so
 * `labels[3]` is the contact number, and a reordered form needs the same change here.
 */
const labels = [
  'Product Name',
  'Quantity',
  'Transaction User Name',
  'User contact number',
  'Transaction Date and Time',
  'Expiration date',
  'Redeem Date and Time',
  'Transaction Points',
  'Original Price',
];

/**
 * The addresses handed to the link opener, in the order of the calls; emptied before each test.
 */
let opened: string[];

/**
 * Renders the screen as if it had been opened for redemption 'r1' from the list of the given
 * state. Passing undefined stands for an opening without an argument. Spies on `ApiRepository`
 * must be in place before this call, because rendering can already start the request.
 */
function show(state: RedeemStateType | undefined) {
  vi.spyOn(navigation, 'argumentOf').mockReturnValue(
    state === undefined ? undefined : new RedeemDetailScreenArguments('r1', state),
  );
  // Each call builds its own store over in-memory storage, so no state carries over from one test
  // to the next.
  const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
  return render(
    <Provider store={store}>
      <LocalizationProvider locale="en">
        <MemoryRouter initialEntries={['/redeemDetail']}>
          <RedeemDetailScreen />
        </MemoryRouter>
      </LocalizationProvider>
    </Provider>,
  );
}

/**
 * The JSON goes through the real decoder, so the tests exercise the record's field names and date
 * reading along with the screen.
 */
const answer = (json: object) => ApiResponse.completed(RedeemDetail.fromJson(json));

/** The nine rows as label → value, once the form shows. */
async function shownRows(): Promise<[string, string][]> {
  // Waits for the rows to appear and fails if none do, so awaiting this helper also proves that
  // the form has replaced the spinner.
  const rows = await screen.findAllByTestId('redeem-detail-row');
  return rows.map((row) => [
    row.querySelector('.redeem-detail-row__label')?.textContent ?? '',
    row.querySelector('.redeem-detail-row__value')?.textContent ?? '',
  ]);
}

beforeEach(() => {
  opened = [];
  // Stands in for the platform's opener: it accepts each address and records it instead of leaving
  // the page.
  setLinkOpener({
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
});

// The tree is unmounted before the spies are removed, so a component still mounted cannot reach
// the real repository or navigation.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RedeemDetailScreen', () => {
  it('shows the nine rows, the number in national format, and links with the stored number', async () => {
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(answer(detailJson));
    show(RedeemStateType.QUEUING);
    // The values show the conversions: the price 100 becomes '100.0' but the score 250 stays
    // '250', five minutes past midnight is written 24:05, and the null `used_at` leaves an empty
    // row instead of removing it.
    expect(await shownRows()).toEqual([
      [labels[0], 'Coffee'],
      [labels[1], '2'],
      [labels[2], 'amy'],
      [labels[3], '9123 4567'],
      [labels[4], '07 Mar 2022  15:05'],
      [labels[5], '07 Apr 2022  24:05'],
      [labels[6], ''],
      [labels[7], '250'],
      [labels[8], '100.0'],
    ]);
    expect(ApiRepository.getRedeemDetail).toHaveBeenCalledWith('r1');
    fireEvent.click(screen.getByTestId('redeem-call'));
    fireEvent.click(screen.getByTestId('redeem-whatsapp'));
    // The links open asynchronously after the clicks, so the test waits for both before comparing
    // their order and text.
    await waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual(['tel:+85291234567', 'https://api.whatsapp.com/send?phone=+85291234567']);
  });

  // With null the row stays but is empty and has no buttons. '91234567' cannot be put into
  // national format without a country code, so it is shown unchanged and can still be called.
  it.each([
    ['no number', null, '', false],
    ['a number without its country code', '91234567', '91234567', true],
  ])('with %s shows the row as stored', async (_case, phone, shown, buttons) => {
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(
      answer({ ...detailJson, user: { ...detailJson.user, phone_num: phone } }),
    );
    show(RedeemStateType.QUEUING);
    expect((await shownRows())[3]).toEqual([labels[3], shown]);
    expect(screen.queryByTestId('redeem-call') !== null).toBe(buttons);
    expect(screen.queryByTestId('redeem-whatsapp') !== null).toBe(buttons);
  });

  // The detail says QUEUING in all three cases, so what changes the buttons is the state passed in
  // the route argument, not the one in the loaded record.
  it.each([
    [RedeemStateType.QUEUING, ['Move to Done', 'Move to Cancelled']],
    [RedeemStateType.DONE, []],
    [RedeemStateType.CANCELLED, []],
  ])('opened from the %s list offers the moves %j', async (state, buttons) => {
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(answer(detailJson));
    show(state);
    await shownRows();
    const offered = ['Move to Done', 'Move to Cancelled'].filter((text) => screen.queryByText(text) !== null);
    expect(offered).toEqual(buttons);
  });

  // The expected text is the code followed directly by the message: 403 and its message are joined
  // without a space, and -1 with 'Network Error' gives '-1Network Error'.
  it.each([
    ['a refusal', new UnauthorisedException(403, '服務器拒絕執行'), '403服務器拒絕執行'],
    [
      'no answer',
      new AppException(-1, 'Network Error', undefined, { kind: 'noConnection' }),
      '-1Network Error',
    ],
  ])('shows the textual form of %s, and its moves still go by the id', async (_, refusal, text) => {
    // A refusal is a resolved answer that carries an error, not a rejected promise. It therefore
    // leads to the alert and not to the "Fail Load" view.
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockResolvedValue(ApiResponse.error(refusal));
    const moved = ApiResponse.completed(StatusResponse.create({}));
    const done = vi.spyOn(ApiRepository, 'updateRedeemToDone').mockResolvedValue(moved);
    const cancelled = vi.spyOn(ApiRepository, 'updateRedeemToCancelled').mockResolvedValue(moved);
    // Stubbed so that no real navigation can happen between the two moves pressed below.
    vi.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    show(RedeemStateType.QUEUING);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    fireEvent.click(screen.getByText('Move to Cancelled'));
    await waitFor(() => expect(cancelled).toHaveBeenCalledWith('r1'));
    fireEvent.click(screen.getByText('Move to Done'));
    await waitFor(() => expect(done).toHaveBeenCalledWith('r1'));
  });

  it('takes a move while the detail is still being read', async () => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    vi.spyOn(ApiRepository, 'getRedeemDetail').mockReturnValue(new Promise(() => undefined));
    const done = vi
      .spyOn(ApiRepository, 'updateRedeemToDone')
      .mockResolvedValue(ApiResponse.completed(StatusResponse.create({})));
    vi.spyOn(navigation, 'goBack').mockImplementation(() => undefined);
    show(RedeemStateType.QUEUING);
    await screen.findByTestId('redeem-detail-loading');
    fireEvent.click(screen.getByText('Move to Done'));
    await waitFor(() => expect(done).toHaveBeenCalledWith('r1'));
  });

  it('offers "retry" after a request that threw, and asks again', async () => {
    // The first request rejects, which is the case that shows "Fail Load"; the second resolves, so
    // the rows can come only from the retry.
    const request = vi
      .spyOn(ApiRepository, 'getRedeemDetail')
      .mockRejectedValueOnce(new RecordDecodeError('RedeemDetail', 'used_at', 'not a date'))
      .mockResolvedValueOnce(answer(detailJson));
    show(RedeemStateType.DONE);
    await screen.findByText('Fail Load');
    fireEvent.click(screen.getByText('retry'));
    expect(await shownRows()).toHaveLength(9);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('goes to the main screen when it is opened without its argument', async () => {
    const replace = vi.spyOn(navigation, 'replace').mockImplementation(() => undefined);
    const request = vi.spyOn(ApiRepository, 'getRedeemDetail');
    show(undefined);
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/'));
    // Without an argument the content is not mounted, and the request starts there, so none may be
    // sent.
    expect(request).not.toHaveBeenCalled();
  });
});
