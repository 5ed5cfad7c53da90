// Serves the built app once for all browser tests.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
// @ts-expect-error plain ES module without types
import { serveApp } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only after this server has
    // closed, so the caller can bind the number itself.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export default async function setup(project: TestProject) {
  const dist = process.env.APP_DIST || 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`Build the app first (vite build --outDir ${dist}).`);
  const app = await serveApp(await freePort());
  // Test files run apart from this setup, so the address reaches them through `provide` and is
  // read with `inject('appUrl')`.
  project.provide('appUrl', app.url);
  return async () => app.close();
}
