// `npm run bench`: builds the benchmarks as the app is built (no names kept on
// every function, as a TypeScript runner would do, which alone slows the store
// several times over) and runs them with Node. Arguments pass through:
//   npm run bench -- --only merges,save,app --runs 3 --cpu 1,4
import { build } from 'vite';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
// Inside the project, so the bundle finds the project's packages.
const outDir = join(root, 'node_modules', '.cache', 'quorvel-bench');

await build({
  configFile: false,
  root,
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/main.ts',
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rolldownOptions: { output: { format: 'esm', entryFileNames: 'main.mjs' } },
  },
});

const child = spawn(process.execPath, [join(outDir, 'main.mjs'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
