// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { menuController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { AppException } from '../../../http/app_exceptions';
import { LoadingStatus } from '../../../models/loading_status';
import { ConnectionState, setNetworkStatus } from '../../../platform/network';
import { addCircle, giftOutline } from 'ionicons/icons';
import { Keys } from '../../../utils/Keys';
import { LoggerService } from '../../../utils/LoggerService';
import { ApiErrorWidget } from './ApiErrorWidget';
import { DrawnIcon } from './DrawnIcon';
import { EmptyListLine } from './ListStateLine';
import { ListTile } from './ListTile';
import { LoadingWidget } from './LoadingWidget';
import { RootAppBar } from './RootAppBar';
import { RoundButton } from './RoundButton';
import { TextWithBadge } from './TextWithBadge';
import { ToggleButtonBar } from './ToggleButtonBar';

setupIonicReact({ mode: 'md' });
afterEach(cleanup);

describe('TextWithBadge', () => {
  it('shows no badge for a count of 0', () => {
    render(<TextWithBadge count={0} text="Done" selected={false} />);
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it('shows the count in a badge', () => {
    render(<TextWithBadge count={12} text="On the queue" selected />);
    expect(screen.getByTestId('count-badge').textContent).toBe('12');
  });
});

describe('ApiErrorWidget', () => {
  it.each([
    ['a 401', new AppException(401, '沒有權限'), '401沒有權限'],
    [
      'no answer',
      new AppException(-1, 'Network Error', undefined, { kind: 'noConnection' }),
      '-1Network Error',
    ],
    ['a failure of another kind', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('shows the textual form of %s in either language', async (_, error, text) => {
    for (const locale of [{ languageCode: 'zh', scriptCode: 'Hant' }, { languageCode: 'en' }]) {
      await S.load(locale);
      render(<ApiErrorWidget error={error} />);
      expect(screen.getByRole('alert').textContent).toBe(text);
      cleanup();
    }
  });
});

describe('EmptyListLine', () => {
  const noAnswer = new AppException(-1, 'Network Error', undefined, { kind: 'noConnection' });

  it.each([
    ['a first page that failed', LoadingStatus.error, true, 'The records could not be loaded.'],
    ['a list that loaded empty', LoadingStatus.success, true, 'There are no records.'],
    ['a request still running', LoadingStatus.loading, true, ''],
    ['a list with a further page', LoadingStatus.success, false, ''],
  ])('says what %s means', (_, status, isLastPage, text) => {
    render(
      <EmptyListLine loadingStatus={status} isLastPage={isLastPage} failure={noAnswer} onRetry={vi.fn()} />,
    );
    expect(document.body.textContent ?? '').toContain(text);
    if (text === '') expect(document.body.textContent).toBe('');
  });

  it('retries on a tap and by itself when the connection comes back, busy meanwhile', async () => {
    const connection = new ConnectionState(false);
    setNetworkStatus(connection);
    let finish!: () => void;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <EmptyListLine loadingStatus={LoadingStatus.error} isLastPage failure={noAnswer} onRetry={onRetry} />,
    );
    expect(screen.getByRole('alert').textContent).toContain(
      'No network connection. Please connect and try again.',
    );
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByRole('status')).toBeTruthy();
    await act(async () => finish());
    act(() => connection.report(true));
    expect(onRetry).toHaveBeenCalledTimes(2);
    await act(async () => finish());
    act(() => connection.report(true));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('LoadingWidget', () => {
  it('shows its text, or none', () => {
    const { rerender } = render(<LoadingWidget text="Fetching shop information 1/2" />);
    expect(screen.getByRole('status').textContent).toBe('Fetching shop information 1/2');
    rerender(<LoadingWidget />);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('RoundButton', () => {
  it('calls onPressed when pressed', () => {
    const onPressed = vi.fn();
    render(<RoundButton text="Login" onPressed={onPressed} />);
    fireEvent.click(screen.getByText('Login'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('DrawnIcon', () => {
  it("draws a bundled Ionicons picture in the page, outline shapes with the package's classes", () => {
    const { container } = render(<DrawnIcon icon={giftOutline} className="bar-icon" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('class')).toBe('drawn-icon ionicon bar-icon');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelectorAll('path, rect').length).toBeGreaterThan(1);
    expect(svg.querySelector('.ionicon-fill-none.ionicon-stroke-width')).not.toBeNull();
    expect(render(<DrawnIcon icon={addCircle} />).container.querySelector('svg path')).not.toBeNull();
  });

  it('draws nothing for any other text, and says so in the log', () => {
    const logged = vi.spyOn(LoggerService.instance(), 'e').mockImplementation(() => undefined);
    const outside = "data:image/svg+xml;utf8,<svg onload='alert(1)'><path d='M0 0'/></svg>";
    for (const icon of [outside, 'https://example.com/icon.svg']) {
      expect(render(<DrawnIcon icon={icon} />).container.innerHTML).toBe('');
    }
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('ListTile', () => {
  it('opens a tile that does not slide on a tap, on Enter and on Space, and on no other key', () => {
    const onTap = vi.fn();
    render(
      <ListTile identity="a" onTap={onTap} itemAttributes={{ 'data-testid': 'tile' }} actions={[]}>
        <span>Coffee</span>
      </ListTile>,
    );
    const tile = screen.getByRole('button', { name: 'Coffee' });
    expect(tile.dataset.testid).toBe('tile');
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    fireEvent.keyDown(tile, { key: ' ' });
    fireEvent.keyDown(tile, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(document.querySelector('ion-item, ion-item-sliding')).toBeNull();
  });

  it('makes a tile with actions an Ionic sliding item that opens on a tap', () => {
    const onTap = vi.fn();
    const run = vi.fn();
    render(
      <ListTile
        identity="a"
        onTap={onTap}
        itemAttributes={{ 'data-testid': 'tile' }}
        actions={[{ side: 'end', color: 'danger', icon: 'x', label: 'Archive', run }]}
      >
        <span>Coffee</span>
      </ListTile>,
    );
    expect(document.querySelector('ion-item-sliding ion-item[data-testid="tile"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('RootAppBar', () => {
  it('shows the title, the actions and the bottom strip under the bar', () => {
    render(
      <RootAppBar
        title="Shop Management"
        actions={<button type="button">act</button>}
        bottom={<span>under</span>}
      />,
    );
    expect(screen.getByText('Shop Management')).toBeTruthy();
    expect(screen.getByText('act').closest('.root-app-bar__toolbar')).toBeTruthy();
    expect(screen.getByText('under').parentElement?.className).toBe('root-app-bar__bottom');
  });

  it('opens and closes the side drawer from its menu button, and says when the drawer cannot', async () => {
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValueOnce(true);
    render(<RootAppBar title="Discount Management" />);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    expect(toggle).toHaveBeenCalledWith(Keys.drawerKey);

    const logged = vi.spyOn(LoggerService.instance(), 'e').mockImplementation(() => undefined);
    toggle.mockRejectedValueOnce(new Error('no menu'));
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('no menu'), expect.any(Error)),
    );
    toggle.mockRestore();
    logged.mockRestore();
  });
});

describe('ToggleButtonBar', () => {
  function renderBar() {
    const onSelected = vi.fn();
    render(
      <ToggleButtonBar
        labels={['On the queue', 'Done', 'Cancelled']}
        counts={[3, 0, 0]}
        onSelected={onSelected}
      />,
    );
    const segments = screen.getAllByRole('button');
    const pressed = () => segments.map((segment) => segment.getAttribute('aria-pressed'));
    return { onSelected, segments, pressed };
  }

  it('starts on the first segment and badges only the non-zero counts', () => {
    const { segments, pressed, onSelected } = renderBar();
    expect(pressed()).toEqual(['true', 'false', 'false']);
    expect(screen.getAllByTestId('count-badge').map((badge) => badge.textContent)).toEqual(['3']);
    expect(segments[0].textContent).toContain('On the queue');
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('selects a tapped segment and reports it on every tap', () => {
    const { segments, pressed, onSelected } = renderBar();
    fireEvent.click(segments[1]);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    expect(onSelected.mock.calls).toEqual([[1]]);

    fireEvent.click(segments[1]);
    expect(pressed()).toEqual(['false', 'true', 'false']);
    expect(onSelected.mock.calls).toEqual([[1], [1]]);

    fireEvent.click(segments[2]);
    expect(pressed()).toEqual(['false', 'false', 'true']);
    expect(onSelected.mock.calls).toEqual([[1], [1], [2]]);
  });
});
