// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorWidget } from './ApiErrorWidget';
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
  it('shows the textual form of the failure', () => {
    const failure = { toString: () => '401沒有權限' };
    render(<ApiErrorWidget error={failure} />);
    expect(screen.getByRole('alert').textContent).toBe('401沒有權限');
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
    expect(screen.getByText('act').closest('ion-toolbar')).toBeTruthy();
    expect(screen.getByText('under').parentElement?.className).toBe('root-app-bar__bottom');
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
