import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { Advertisement } from '../models/api/advertisement';
import { AppState } from '../redux/app/app_state';
import { memoryPersistStorage } from '../redux/app/persist_storage';
import { Persistor } from '../redux/app/persistor';
import { createAppStore } from '../redux/app/store';
import { ApiRepository } from '../utils/api_repository';
import { MainViewModel } from './main_view_model';

const twoPictures = Advertisement.create({
  imageLinks: ['https://cdn/a.png', 'https://cdn/b.png'],
  distUrls: ['https://promo/a', 'https://promo/b'],
});

function viewModel() {
  return MainViewModel.fromStore(createAppStore(AppState.initial(), new Persistor(memoryPersistStorage())));
}

afterEach(() => vi.restoreAllMocks());

describe('MainViewModel.advertisementToShow', () => {
  it.each([
    [
      'two pictures: the first, with the first link',
      ApiResponse.completed(twoPictures),
      false,
      { file: 'cached:https://cdn/a.png', link: 'https://promo/a' },
    ],
    [
      'no link for the picture',
      ApiResponse.completed(Advertisement.create({ imageLinks: ['https://cdn/a.png'], distUrls: [] })),
      false,
      { file: 'cached:https://cdn/a.png', link: undefined },
    ],
    ['another dialog is open when the answer arrives', ApiResponse.completed(twoPictures), true, undefined],
    ['no pictures', ApiResponse.completed(Advertisement.create({ imageLinks: [] })), false, undefined],
    [
      'a failed request',
      ApiResponse.error<Advertisement>(new AppException(500, '服務器內部錯誤')),
      false,
      undefined,
    ],
  ])('%s', async (_case, answer, dialogOpen, expected) => {
    vi.spyOn(ApiRepository, 'getAdvertisement').mockResolvedValue(answer);
    const cache = vi.fn(async (url: string) => `cached:${url}`);
    expect(await viewModel().advertisementToShow(() => dialogOpen, cache)).toEqual(expected);
    expect(cache).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('a picture that cannot be downloaded shows nothing', async () => {
    vi.spyOn(ApiRepository, 'getAdvertisement').mockResolvedValue(ApiResponse.completed(twoPictures));
    const cache = async () => {
      throw new Error('404');
    };
    expect(await viewModel().advertisementToShow(() => false, cache)).toBeUndefined();
  });
});
