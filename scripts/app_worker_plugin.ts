import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/**
 * Addresses that are never the app itself, though they may share its host in a deployment: the
 * backend API, the partner's endpoint, the contract terms page, the stand-in's development
 * pages and its test controls, and the push messages' own worker. A navigation to one of them
 * goes to the network, never to the kept app page.
 */
export const notTheAppPaths: readonly RegExp[] = [
  /^\/api\//,
  /^\/inapp\//,
  /^\/maps\//,
  /^\/dev\//,
  /^\/__test__\//,
  /^\/push-messages/,
];

/**
 * The installable app's settings: its web manifest, and the service worker that Workbox makes at
 * build time. The worker keeps every file of the build (the entry, every part loaded later,
 * styles, the catalogues inside them, the app's pictures, the scanner's decoder worker) as soon
 * as it is installed, and answers the app's own routes with the kept page. It keeps no answer of
 * any service: it has no runtime caching, so the backend, identity, object-store and terms
 * answers always come from the network. A new version waits until the manager chooses to reload
 * (see `src/platform/app_worker`); the first one takes over the page it was installed from, so
 * that the parts that page loads later come from the device as well.
 */
export const appWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  registerType: 'prompt',
  // The app registers the worker itself, after its first frame.
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The icons are files of the build like any other; the pattern below keeps them already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Korvana Merchant',
    short_name: 'Korvana',
    description: 'Confirm redemptions, follow transaction records and keep your shop and offers up to date.',
    lang: 'zh-Hant',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The page's own theme colour (index.html), so the bar above the app does not change at start.
    theme_color: '#FAFAFA',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,png,jpg,svg,ico,json,wasm,woff2}'],
    // The push messages' worker is a worker of its own, fetched by the browser, not by the app.
    globIgnores: ['push-messages-sw.js', 'sw.js', 'workbox-*.js'],
    // Hashed file names change with their content; they need no revision of their own.
    dontCacheBustURLsMatching: /\/assets\/.+-[\w-]{8,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...notTheAppPaths],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    navigationPreload: false,
    sourcemap: false,
  },
};

/** The build plugin that writes the manifest and the service worker. */
export function appWorkerPlugin() {
  return VitePWA(appWorkerOptions);
}
