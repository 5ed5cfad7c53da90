// Serves the built app (dist/) with the config's headers: on a loopback port
// unless told where, over HTTPS when given a key and certificate.
import { preview } from 'vite';
import { localAddress, urlHost } from './addresses.mjs';

/**
 * `host` is the address to listen on (127.0.0.1 by default); `tls` a { key, cert } pair (PEM).
 * The answered url names the listening address, or 127.0.0.1 when it listens on all of them.
 */
export async function serveApp(port, outDir = process.env.APP_DIST || 'dist', { host = '127.0.0.1', tls } = {}) {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host, port, strictPort: true, open: false, ...(tls ? { https: tls } : {}) },
  });
  const address = server.httpServer.address();
  const shown = urlHost(localAddress(host));
  return {
    url: `${tls ? 'https' : 'http'}://${shown}:${typeof address === 'object' && address ? address.port : port}`,
    server: server.httpServer,
    // Closes open connections too (an HTTPS page keeps its session open).
    close: () => server.close(),
  };
}
