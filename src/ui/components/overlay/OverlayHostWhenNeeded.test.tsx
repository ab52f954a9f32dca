// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { OverlayHostWhenNeeded } from './OverlayHostWhenNeeded';

afterEach(async () => {
  await act(() => loadingOverlay.dismiss());
  cleanup();
});

describe('the loading overlay before its part has loaded', () => {
  it('draws nothing until asked, then shows what it was asked to show', async () => {
    render(<OverlayHostWhenNeeded />);
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull();

    await act(async () => {
      void loadingOverlay.show('Saving the offer');
    });
    // The host's part loads on first use; beside a full test run that may take more than a second.
    expect(await screen.findByText('Saving the offer', {}, { timeout: 10_000 })).toBeTruthy();
    expect(document.querySelector('[data-testid="overlay-busy"]')).not.toBeNull();
  });

  it('shows at once what was asked before it was mounted', async () => {
    void loadingOverlay.showError('No network');
    render(<OverlayHostWhenNeeded />);
    expect(await screen.findByText('No network')).toBeTruthy();
  });
});
