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
      'a data link',
      'instagram_url',
      'data:text/html,<b>hi</b>',
      'Enter a web address that starts with http:// or https://',
    ],
    ['an empty phone', 'phone_num', ' ', '此欄位不能為空。'],
  ])('refuses %s, and the message goes once the value is corrected', async (_, name, text, message) => {
    const form = renderShopForm(false);
    fireEvent.change(input(name), { target: { value: text } });
    let outcome: Awaited<ReturnType<ShopFormHandle['saveAndValidate']>> | undefined;
    await act(async () => {
      outcome = await form.current!.saveAndValidate();
    });
    expect(outcome?.valid).toBe(false);
    const shown = () => document.querySelector(`[data-error-for="${name}"]`)?.textContent;
    expect(shown()).toBe(message);
    await act(async () => {
      fireEvent.change(input(name), { target: { value: 'https://shop.example' } });
    });
    expect(shown()).toBeUndefined();
  });

  it('saves an edit of one field with the other values exactly as stored, whatever the phone or link looks like', async () => {
    const stored = Shop.fromJson({
      ...shop.toJson(),
      phone_num: '2345 6789 / 9123 4567',
      web_url: 'www.example.com',
      instagram_url: ' shop.example/menu ',
      short_description: 's'.repeat(600),
    });
    const form = createRef<ShopFormHandle>();
    render(
      <Provider store={createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()))}>
        <LocalizationProvider locale="en">
          <ShopInfoForm formKey={form} readOnly={false} shop={stored} />
        </LocalizationProvider>
      </Provider>,
    );
    fireEvent.change(input('facebook_url'), { target: { value: '' } });
    let outcome: Awaited<ReturnType<ShopFormHandle['saveAndValidate']>> | undefined;
    await act(async () => {
      outcome = await form.current!.saveAndValidate();
    });
    expect(outcome?.valid).toBe(true);
    expect(outcome?.values).toMatchObject({
      phone_num: '2345 6789 / 9123 4567',
      web_url: 'www.example.com',
      instagram_url: ' shop.example/menu ',
      short_description: 's'.repeat(600),
      facebook_url: '',
    });
    expect(input('web_url').value).toBe('www.example.com');
  });
});
