// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import '../form_fields/ionic_test_mocks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { Shop } from '../../../models/api/shop';
import { setLinkOpener } from '../../../platform/links';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore } from '../../../redux/app/store';
import type { ShopFormHandle } from './shop_form_handle';
import { ShopInfoForm } from './ShopInfoForm';

vi.mock('../main/picture_cache', () => ({ cachedPicture: async (url: string) => url }));

afterEach(cleanup);

const shop = Shop.fromJson({
  id: 's1',
  name: 'Starlight',
  short_description: 'Coffee',
  long_description: 'House-roasted coffee',
  phone_num: '+852 2311 2468',
  web_url: 'https://www.example.com/starlight',
  facebook_url: 'https://www.facebook.com/starlight',
  payment_methods: ['0'],
  image_links: [],
});

function renderShopForm(readOnly: boolean) {
  const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
  const form = createRef<ShopFormHandle>();
  render(
    <Provider store={store}>
      <LocalizationProvider locale="en">
        <ShopInfoForm formKey={form} readOnly={readOnly} shop={shop} />
      </LocalizationProvider>
    </Provider>,
  );
  return form;
}

function openedLinks(): string[] {
  const opened: string[] = [];
  setLinkOpener({
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
  return opened;
}

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('ShopInfoForm', () => {
  it.each([
    ['read-only', true],
    ['editing', false],
  ])('the link icon opens the link once while %s', async (_, readOnly) => {
    const opened = openedLinks();
    renderShopForm(readOnly);
    fireEvent.click(screen.getByRole('button', { name: 'Shop external link' }));
    await vi.waitFor(() => expect(opened).toEqual(['https://www.example.com/starlight']));
  });

  it.each([
    [
      'a script link',
      'web_url',
      'javascript:alert(1)',
      'Enter a web address that starts with http:// or https://',
    ],
    [
      'a mail link',
      'facebook_url',
      'mailto:owner@shop.example',
      'Enter a web address that starts with http:// or https://',
    ],
    [
      'a phone the parser does not take',
      'phone_num',
      'call us',
      'Enter a phone number such as +852 2345 6789',
    ],
    ['an introduction of 501 characters', 'short_description', 's'.repeat(501), 'At most 500 characters'],
  ])('refuses %s', async (_, name, text, message) => {
    const form = renderShopForm(false);
    fireEvent.change(input(name), { target: { value: text } });
    let outcome: Awaited<ReturnType<ShopFormHandle['saveAndValidate']>> | undefined;
    await act(async () => {
      outcome = await form.current!.saveAndValidate();
    });
    expect(outcome?.valid).toBe(false);
    expect(document.querySelector(`[data-error-for="${name}"]`)?.textContent).toBe(message);
  });

  it('keeps a bare host as an https link, and an empty link empty', async () => {
    const form = renderShopForm(false);
    fireEvent.change(input('web_url'), { target: { value: 'shop.example/menu' } });
    fireEvent.change(input('facebook_url'), { target: { value: '' } });
    let outcome: Awaited<ReturnType<ShopFormHandle['saveAndValidate']>> | undefined;
    await act(async () => {
      outcome = await form.current!.saveAndValidate();
    });
    expect(outcome?.valid).toBe(true);
    expect(outcome?.values).toMatchObject({ web_url: 'https://shop.example/menu', facebook_url: '' });
    expect(input('web_url').value).toBe('https://shop.example/menu');
  });
});
