// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoadingOverlayHost } from './LoadingOverlayHost';

afterEach(async () => {
  await act(() => loadingOverlay.dismiss());
  cleanup();
});

describe('the loading overlay', () => {
  it('draws nothing until asked, then shows what it was asked to show', async () => {
    render(<LoadingOverlayHost />);
    expect(document.querySelector('[data-testid="loading-overlay"]')).toBeNull();

    await act(async () => {
      void loadingOverlay.show('Saving the offer');
    });
    expect(await screen.findByText('Saving the offer')).toBeTruthy();
    expect(document.querySelector('[data-testid="overlay-busy"]')).not.toBeNull();
  });

  it('shows at once what was asked before it was mounted', async () => {
    void loadingOverlay.showError('No network');
    render(<LoadingOverlayHost />);
    expect(await screen.findByText('No network')).toBeTruthy();
  });
});
