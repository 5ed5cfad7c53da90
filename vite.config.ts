import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icon is precached by the pattern below already.
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Change orders in the field',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1f3a5f',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The app shell, the icon font and the SQL engine's WebAssembly: everything a start needs.
        // Of the font's formats only WOFF2, which every browser the app runs in reads; the
        // others would add about 0.9 MB to the first visit.
        globPatterns: ['**/*.{js,css,html,wasm,png,woff2}', '*.svg'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit's page is served by the worker from then on, not only the next one.
        clientsClaim: true,
      },
    }),
  ],
});
