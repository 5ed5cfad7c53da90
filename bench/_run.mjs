/*
 * Bundles the entry named by the first argument into an ES module, runs it in a Node child process
 * and passes on its exit code.
 */
import { build } from 'vite';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'node_modules', '.cache', 'quorvel-prof');
await build({ configFile: false, root, publicDir: false, logLevel: 'warn',
  build: { ssr: process.argv[2], outDir, emptyOutDir: true, target: 'node20', minify: false,
    rolldownOptions: { output: { format: 'esm', entryFileNames: 'main.mjs' } } } });
const child = spawn(process.execPath, [join(outDir, 'main.mjs')], { cwd: root, stdio: 'inherit' });
// A child ended by a signal has a null code, reported as 1.
child.on('exit', (code) => process.exit(code ?? 1));
