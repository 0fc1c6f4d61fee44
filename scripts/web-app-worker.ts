import { VitePWA } from 'vite-plugin-pwa';

const DAY_SECONDS = 86_400;

/**
 * The installable web app: its manifest, and the caching worker that keeps the app shell for offline
 * starts and caches fonts and pictures as they are used.
 */
export function webAppWorker(title: string, themeColor: string, base = '/') {
  return VitePWA({
    // A new version waits until the user accepts the "New Update available!" toast.
    registerType: 'prompt',
    injectRegister: false,
    // The icons and the manifest are in the app shell's patterns already; listing them twice makes the
    // worker refuse the whole precache.
    includeManifestIcons: false,
    manifest: {
      name: title,
      short_name: title,
      description: 'Your conference and event companion, online and offline.',
      start_url: base,
      scope: base,
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: themeColor,
      // The icon fills its square to the edges, so the large one is safe to mask as well.
      icons: [
        { src: `${base}assets/img/appicon.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${base}assets/img/appicon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: `${base}assets/img/appicon-512.png`,
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Shows the platform's push notifications and tells the app of taps on them.
      importScripts: [`${base}push-worker.js`],
      // The first worker controls the page it was installed from, so that page already starts offline;
      // a later version still waits for the toast (no skipWaiting).
      clientsClaim: true,
      // The worker's map would name the temporary folder it was generated in; the worker is small.
      sourcemap: false,
      // The app shell, the database engine and the shipped pictures; the icon set is cached on use.
      globPatterns: ['index.html', 'assets/**/*.{js,css,wasm,png,svg}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: `${base}index.html`,
      // The organiser preview under /lab/ has a worker of its own: the container's leaves it alone.
      navigateFallbackDenylist: [/^\/api\//, /^\/live/, ...(base === '/' ? [/^\/lab(\/|$)/] : [])],
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.origin === 'https://fonts.googleapis.com',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'google-fonts-stylesheets' },
        },
        {
          urlPattern: ({ url }) => url.origin === 'https://fonts.gstatic.com',
          handler: 'CacheFirst',
          options: {
            cacheName: 'google-fonts-webfonts',
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: 30, maxAgeSeconds: 365 * DAY_SECONDS },
          },
        },
        {
          urlPattern: ({ url }) => /\.(png|gif|jpg|jpeg|svg|webp)$/i.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'images', expiration: { maxEntries: 60, maxAgeSeconds: 30 * DAY_SECONDS } },
        },
      ],
    },
  });
}
