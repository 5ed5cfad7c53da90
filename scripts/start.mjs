// npm start: build the app, serve it, and start the back-office stand-in beside it.
// Either both run or neither does: a busy port is said in one line before
// anything starts, and when one server stops the other is stopped with it.
import { spawn, spawnSync } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { serveApp } from './serve.mjs';

const HOST = '127.0.0.1';

/** A port from the environment variable, or the default; anything else ends the start at once. */
function portFrom(variable, fallback) {
  const text = process.env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${variable}=${text} is not a port: give a number from 1 to 65535.`);
  return port;
}

function fail(line) {
  console.error(line);
  process.exit(1);
}

function busyLine(port, variable) {
  return `Port ${port} is in use: stop what holds it, or set ${variable} to another port (${variable}=${port + 1} npm start).`;
}

/** Waits until something listens on the port (the stand-in takes a moment to start). */
async function whenListening(port, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !stopping) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, HOST, () => { socket.end(); resolve(true); });
      socket.once('error', () => resolve(false));
    });
    if (open) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Whether the port can be listened on now. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

const port = portFrom('PORT', 5173);
const backofficePort = portFrom('BACKOFFICE_PORT', 8787);
if (port === backofficePort) fail(`PORT and BACKOFFICE_PORT are both ${port}: give them two different ports.`);
for (const [wanted, variable] of [[port, 'PORT'], [backofficePort, 'BACKOFFICE_PORT']]) {
  if (!(await isFree(wanted))) fail(busyLine(wanted, variable));
}

// Into the folder the app is served from (dist/, or APP_DIST as for the browser tests).
const outDir = process.env.APP_DIST || 'dist';
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let stopping = false;
let app = null;

/** Stops whatever still runs, saying why, and ends with the given code. */
function stopAll(why, code) {
  if (stopping) return;
  stopping = true;
  if (why) console.error(why);
  if (standin.exitCode === null && standin.signalCode === null) standin.kill('SIGTERM');
  const closed = app ? app.close() : Promise.resolve();
  void closed.then(() => process.exit(code));
}

// The stand-in runs in a Node process of its own (not behind npx), so stopping it frees its port.
const standin = spawn(process.execPath, ['--import', 'tsx', 'backoffice-standin/main.ts', '--port', String(backofficePort)], {
  stdio: 'inherit',
});
standin.on('exit', (code, signal) => {
  stopAll(`The back-office stand-in stopped (${signal ?? code}); the app server is stopped too.`, code || 1);
});

try {
  app = await serveApp(port);
} catch (err) {
  // Taken between the check and now.
  const line = err?.code === 'EADDRINUSE' || /in use/i.test(err?.message ?? '') ? busyLine(port, 'PORT') : `The app server could not start: ${err?.message ?? err}`;
  stopAll(`${line} The back-office stand-in is stopped too.`, 1);
}
if (app) app.server.on('close', () => stopAll('The app server stopped; the back-office stand-in is stopped too.', 1));
if (app && !(await whenListening(backofficePort))) {
  stopAll('The back-office stand-in did not start listening; the app server is stopped too.', 1);
}
if (app && !stopping) {
  console.log(`App:         ${app.url}`);
  console.log(`Back office: http://${HOST}:${backofficePort}  (type this as the web-service address in the settings)`);
}

process.on('SIGINT', () => stopAll(null, 0));
process.on('SIGTERM', () => stopAll(null, 0));
