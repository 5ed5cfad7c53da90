// npm start: build the app, serve it, and start the back-office stand-in beside it.
import { spawn, spawnSync } from 'node:child_process';
import { serveApp } from './serve.mjs';

const port = Number(process.env.PORT || 5173);
const backofficePort = Number(process.env.BACKOFFICE_PORT || 8787);

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = spawn('npx', ['tsx', 'backoffice-standin/main.ts', '--port', String(backofficePort)], { stdio: 'inherit' });
standin.on('exit', (code) => {
  console.error(`The back-office stand-in stopped (${code}).`);
  process.exit(code ?? 1);
});

const app = await serveApp(port);
console.log(`App:         ${app.url}`);
console.log(`Back office: http://127.0.0.1:${backofficePort}  (type this as the web-service address in the settings)`);

const stop = () => {
  standin.kill();
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
