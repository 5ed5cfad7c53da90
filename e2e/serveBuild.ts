// Builds pages with Vite into a folder of their own and serves them on a free
// loopback port, so test and benchmark pages never enter the app's build.
import { build, preview } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests and benchmarks run from the project's folder (the benchmarks from a bundle elsewhere).
export const PROJECT_ROOT = process.cwd();

export interface ServedBuild {
  /** The served root, without a trailing slash. */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** The folder whose index.html is built; the project, with its config, by default. */
  root?: string;
  /** HTML pages of `root` to build in place of its index.html. */
  input?: string | string[];
  /** Off keeps names in the bundle, for profiles. */
  minify?: boolean;
}

export async function buildAndServe({ root = PROJECT_ROOT, input, minify = true }: BuildOptions = {}): Promise<ServedBuild> {
  // A folder other than the project's is a page of its own: the app's config is not for it.
  const configFile = root === PROJECT_ROOT ? undefined : false;
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-build-'));
  try {
    await build({
      root, configFile, logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify, target: 'es2022', ...(input ? { rolldownOptions: { input } } : {}) },
    });
    const server = await preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return {
      url: `http://127.0.0.1:${port}`,
      outDir,
      close: async () => {
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    rmSync(outDir, { recursive: true, force: true });
    throw err;
  }
}
