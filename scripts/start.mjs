// npm start: build the app, serve it, and start the back-office stand-in beside it.
// Either both run or neither does: a busy port is said in one line before
// anything starts, and when one server stops the other is stopped with it.
// HOST says where both listen (0.0.0.0 for the devices on the network); HTTPS=1
// serves both over HTTPS, which a phone needs of an app and a web service elsewhere.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveApp } from './serve.mjs';
import { localAddress, reachableAddresses, urlHost } from './addresses.mjs';
import { makeCertificate } from './certificate.mjs';

const HOST = process.env.HOST || '127.0.0.1';
/** Where this script itself reaches the servers. */
const LOCAL = localAddress(HOST);
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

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

/** HTTPS=1 (or true) serves over HTTPS; unset, empty or 0 does not. */
function httpsFrom(text) {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  fail(`HTTPS=${text} is neither 1 nor 0: HTTPS=1 npm start serves over HTTPS.`);
}

function busyLine(port, variable) {
  return `Port ${port} is in use: stop what holds it, or set ${variable} to another port (${variable}=${port + 1} npm start).`;
}

/** Waits until something listens on the port (the stand-in takes a moment to start). */
async function whenListening(port, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !stopping) {
    const open = await new Promise((resolve) => {
      const socket = connect(port, LOCAL, () => { socket.end(); resolve(true); });
      socket.once('error', () => resolve(false));
    });
    if (open) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

/** Null when the port can be listened on now, else the error's code. */
function whyNotFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err?.code ?? 'EADDRINUSE'));
    probe.listen(port, HOST, () => probe.close(() => resolve(null)));
  });
}

const port = portFrom('PORT', 5173);
const backofficePort = portFrom('BACKOFFICE_PORT', 8787);
const https = httpsFrom(process.env.HTTPS);
if (port === backofficePort) fail(`PORT and BACKOFFICE_PORT are both ${port}: give them two different ports.`);
for (const [wanted, variable] of [[port, 'PORT'], [backofficePort, 'BACKOFFICE_PORT']]) {
  const why = await whyNotFree(wanted);
  if (why === 'EADDRINUSE') fail(busyLine(wanted, variable));
  if (why) fail(`HOST=${HOST} cannot be listened on (${why}): give an address of this machine, or 0.0.0.0 for all of them.`);
}

const addresses = reachableAddresses(HOST);
const scheme = https ? 'https' : 'http';
const appUrls = addresses.map((address) => `${scheme}://${urlHost(address)}:${port}`);
const backofficeUrls = addresses.map((address) => `${scheme}://${urlHost(address)}:${backofficePort}`);
// One certificate for both servers and every name they are reached by; its files last only until the stand-in has read them.
const tls = https ? await makeCertificate(['localhost', '127.0.0.1', ...addresses]) : null;

// Into the folder the app is served from (dist/, or APP_DIST as for the browser tests).
const outDir = process.env.APP_DIST || 'dist';
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let stopping = false;
let app = null;

const tlsDir = tls ? mkdtempSync(join(tmpdir(), 'quorvel-tls-')) : null;
const removeTlsFiles = () => { if (tlsDir) rmSync(tlsDir, { recursive: true, force: true }); };
if (tls) {
  writeFileSync(join(tlsDir, 'key.pem'), tls.key, { mode: 0o600 });
  writeFileSync(join(tlsDir, 'cert.pem'), tls.cert, { mode: 0o600 });
}

/** Stops whatever still runs, saying why, and ends with the given code. */
function stopAll(why, code) {
  if (stopping) return;
  stopping = true;
  removeTlsFiles();
  if (why) console.error(why);
  if (standin.exitCode === null && standin.signalCode === null) standin.kill('SIGTERM');
  const closed = app ? app.close() : Promise.resolve();
  void closed.then(() => process.exit(code));
}

// The stand-in runs in a Node process of its own (not behind npx), so stopping it frees its port.
const standinArgs = ['--port', String(backofficePort), '--host', HOST, ...appUrls.flatMap((origin) => ['--app-origin', origin])];
if (tlsDir) standinArgs.push('--tls-key', join(tlsDir, 'key.pem'), '--tls-cert', join(tlsDir, 'cert.pem'));
const standin = spawn(process.execPath, ['--import', 'tsx', 'backoffice-standin/main.ts', ...standinArgs], {
  stdio: 'inherit',
});
standin.on('exit', (code, signal) => {
  stopAll(`The back-office stand-in stopped (${signal ?? code}); the app server is stopped too.`, code || 1);
});

try {
  app = await serveApp(port, outDir, { host: HOST, tls: tls ?? undefined });
} catch (err) {
  // Taken between the check and now.
  const line = err?.code === 'EADDRINUSE' || /in use/i.test(err?.message ?? '') ? busyLine(port, 'PORT') : `The app server could not start: ${err?.message ?? err}`;
  stopAll(`${line} The back-office stand-in is stopped too.`, 1);
}
if (app) app.server.on('close', () => stopAll('The app server stopped; the back-office stand-in is stopped too.', 1));
if (app && !(await whenListening(backofficePort))) {
  stopAll('The back-office stand-in did not start listening; the app server is stopped too.', 1);
}
removeTlsFiles();
if (app && !stopping) {
  const onDevices = !LOOPBACK.test(HOST);
  const one = addresses.length > 1 ? 'one of these' : 'this';
  console.log(`App:         ${appUrls.join(', ')}${onDevices ? `  (open ${one} on the phone or tablet)` : ''}`);
  console.log(`Back office: ${backofficeUrls.join(', ')}  (type ${one} in Settings as the web-service address)`);
  if (https) {
    console.log('The certificate was made for this start and no device trusts it: on each device, open both addresses once and accept it.');
    // The browser runs no offline worker for a page whose certificate it had to be told to accept.
    console.log('Starting with no signal needs a certificate the device trusts: see "Hosting it" in the README.');
  } else if (onDevices) {
    console.log('A phone takes the app and the web service only over HTTPS: start with HTTPS=1 for the devices on the network.');
  }
}

process.on('SIGINT', () => stopAll(null, 0));
process.on('SIGTERM', () => stopAll(null, 0));
