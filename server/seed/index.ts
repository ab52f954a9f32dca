export { seedDatabase, isSeeded } from './seed';
export { seedShops, type SeedShop } from './shops';
export { seedProducts, type SeedProduct } from './products';
export { seedCustomers, seedRedemptions, type SeedRedemption } from './redemptions';
export { seedAdvertisements } from './advertisements';
export { pictureDesign, renderPictureSvg } from './pictures';
export { seedClock } from './clock';
