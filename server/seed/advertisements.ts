import { registerPicture } from './pictures';

export interface SeedAdvertisement {
  imageLink: string;
  distUrl: string;
}

export const seedAdvertisements: readonly SeedAdvertisement[] = [
  {
    imageLink: registerPicture('ads/double-points.svg', {
      title: '十二月積分雙倍',
      subtitle: 'Double points all December',
      hue: 355,
    }),
    distUrl: 'https://www.example.com/korvana/promotions/double-points',
  },
  {
    imageLink: registerPicture('ads/new-merchants.svg', {
      title: '新商戶迎新禮遇',
      subtitle: 'Welcome offers for new merchants',
      hue: 210,
    }),
    distUrl: 'https://www.example.com/korvana/promotions/new-merchants',
  },
];
