// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './l10n';
import { LocalizationProvider, resolvedLocaleTag, useS } from './localization_provider';

function Title() {
  const s = useS();
  return <h1>{s.login_page_title}</h1>;
}

const MemoisedTab = memo(function Tab() {
  const s = useS();
  return <span data-testid="tab">{s.redeem_main_page_quantity(3)}</span>;
});

/** Reads the process-wide accessor on its first render, not the hook. */
function FirstRenderText() {
  return <p data-testid="first">{S.current.bottom_bar_shop}</p>;
}

function App({ locale }: { locale: string }) {
  return (
    <LocalizationProvider locale={locale}>
      <FirstRenderText />
      <Title />
      <MemoisedTab />
    </LocalizationProvider>
  );
}

afterEach(cleanup);

describe('LocalizationProvider', () => {
  it('has the stored language loaded before its children first render', () => {
    render(<App locale="zh" />);
    expect(screen.getByTestId('first').textContent).toBe('商店');
    expect(screen.getByRole('heading').textContent).toBe('商家控制台');
    expect(screen.getByTestId('tab').textContent).toBe('3件');
  });

  it('turns every text, memoised components included, when the locale changes', () => {
    const { rerender } = render(<App locale="zh" />);
    rerender(<App locale="en" />);
    expect(screen.getByRole('heading').textContent).toBe('Business Administration Portal');
    expect(screen.getByTestId('tab').textContent).toBe('3item');

    rerender(<App locale="zh" />);
    expect(screen.getByRole('heading').textContent).toBe('商家控制台');
    expect(screen.getByTestId('tab').textContent).toBe('3件');
  });

  it('shows English for a language that is not supported', () => {
    render(<App locale="fr" />);
    expect(screen.getByRole('heading').textContent).toBe('Business Administration Portal');
  });
});

describe('resolvedLocaleTag', () => {
  it.each([
    ['zh', 'zh-Hant'],
    ['zh_Hant', 'zh-Hant'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('%j gives %s', (locale, tag) => {
    expect(resolvedLocaleTag(locale)).toBe(tag);
  });
});
