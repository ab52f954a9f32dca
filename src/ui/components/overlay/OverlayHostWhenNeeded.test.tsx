// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { OverlayHostWhenNeeded } from './OverlayHostWhenNeeded';

afterEach(async () => {
  await act(() => loadingOverlay.dismiss());
  cleanup();
});

/** The host's part loads on first use; on a busy machine that takes longer than a second. */
const partLoads = { timeout: 10_000 };

describe('the loading overlay before its part has loaded', () => {
  it('draws nothing until asked, then shows what it was asked to show', async () => {
    render(<OverlayHostWhenNeeded />);
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull();

    await act(async () => {
      void loadingOverlay.show('Saving the offer');
    });
    expect(await screen.findByText('Saving the offer', undefined, partLoads)).toBeTruthy();
    expect(document.querySelector('[data-testid="overlay-busy"]')).not.toBeNull();
  });

  it('shows at once what was asked before it was mounted', async () => {
    void loadingOverlay.showError('No network');
    render(<OverlayHostWhenNeeded />);
    expect(await screen.findByText('No network', undefined, partLoads)).toBeTruthy();
  });
});
