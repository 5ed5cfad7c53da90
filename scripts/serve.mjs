// Serves the built app (dist/) on a loopback port, with the config's headers.
import { preview } from 'vite';

export async function serveApp(port, outDir = process.env.APP_DIST || 'dist') {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
    server: server.httpServer,
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}
