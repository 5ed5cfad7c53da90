import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// The top bar's colour: the browser's and the installed app's frame take it too.
import { TITLE_BLUE as THEME_COLOR } from './src/shell/theme.ts';
// The hosts the settings take over plain http: the policy lets the page reach exactly those.
import { PLAIN_HTTP_HOSTS } from './src/backoffice/webServiceAddress.ts';

/**
 * What the page may load: its scripts, styles, fonts and worker from its own
 * origin only (WebAssembly for the SQL engine), pictures from itself or drawn
 * on the device, and requests to an https web service or the stand-in on this
 * machine. Framing is refused by the server's headers, which a page cannot set.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data: blob:",
  `connect-src 'self' https: ${PLAIN_HTTP_HOSTS.map((host) => `http://${host}:*`).join(' ')}`,
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** Headers of every page the servers send: no other site may frame the app. */
const FRAMING_HEADERS = { 'Content-Security-Policy': "frame-ancestors 'none'", 'X-Frame-Options': 'DENY' };

/**
 * The icon font's stylesheet names five formats, each with a "?v=" query; the
 * app ships only WOFF2, which every browser it runs in reads (the others are
 * about 0.85 MB), under a plain name that the offline cache holds as it is.
 */
function iconFontWoff2Only(): Plugin {
  return {
    name: 'icon-font-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('font-awesome/css/font-awesome.css')) return null;
      const face = /@font-face\s*{[^}]*}/;
      if (!face.test(code)) throw new Error('The icon font stylesheet has no @font-face rule to rewrite.');
      return code.replace(face, `@font-face {
  font-family: 'FontAwesome';
  src: url('../fonts/fontawesome-webfont.woff2') format('woff2');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}`);
    },
  };
}

/**
 * The page's theme colour and, in the built page only, its policy: the
 * development server puts styles into the page itself, which the policy refuses.
 */
function pageHead(): Plugin {
  return {
    name: 'page-head',
    transformIndexHtml: (_html, context) => [
      ...(context.server ? [] : [{
        tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' as const,
      }]),
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOR }, injectTo: 'head' as const },
    ],
  };
}

export default defineConfig({
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1', port: 5173, headers: FRAMING_HEADERS },
  preview: { host: '127.0.0.1', port: 5173, headers: FRAMING_HEADERS },
  plugins: [
    iconFontWoff2Only(),
    pageHead(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are precached by the patterns below already.
      includeManifestIcons: false,
      manifest: {
        name: 'Quorvel',
        short_name: 'Quorvel',
        description: 'Change orders in the field',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: THEME_COLOR,
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, its pictures, the icon font and the SQL engine's WebAssembly: everything a start needs.
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2}'],
        // A query added to an address (a stylesheet's "?v=", a link's own) still finds the cached file.
        ignoreURLParametersMatching: [/./],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit's page is served by the worker from then on, not only the next one.
        clientsClaim: true,
        importScripts: ['backOfficeRoute.js'],
      },
    }),
  ],
});
