// npm start as a developer meets it: a busy port, a server that stops, and
// the servers put on the network over HTTPS for the site's devices.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../e2e/global-setup';

/**
 * `hold` and `start` add to these two lists and `afterEach` empties them, so a test that fails
 * halfway still gives back its ports and processes.
 */
const holders: Server[] = [];
const started: ChildProcess[] = [];

afterEach(async () => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(holders.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

function hold(port: number): Promise<void> {
  const server = createServer();
  holders.push(server);
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Run {
  // Spawned directly, not through npm, so `child.pid` is the script's own process: signals reach
  // it, and its children can be looked up by that pid. The relative path needs the working
  // directory to be the project root.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let text = '';
  // Refusals go to stderr and the address lines to stdout; both end up in one text. `output` is a
  // function so that polling sees the text as it grows.
  child.stdout!.on('data', (chunk) => { text += chunk; });
  child.stderr!.on('data', (chunk) => { text += chunk; });
  return { child, output: () => text, exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
}

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // A failed bind counts as listening. A successful one closes the probe before answering false,
    // so the check itself does not keep the port.
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The IPv4 addresses listening on the port, from the kernel's table (as 1.2.3.4). */
function listeningOn(port: number): string[] {
  // The table writes a port as four upper-case hex digits: 5173 becomes 1435.
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  // After the heading row, state 0A marks a listening socket. The address is in hex with its bytes
  // reversed on a little-endian machine: 0100007F splits into 01 00 00 7F and reads backwards as
  // 127.0.0.1. This needs Linux, and IPv6 sockets are not in this table.
  return readFileSync('/proc/net/tcp', 'utf8').trim().split('\n').slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([, local, , state]) => state === '0A' && local.endsWith(`:${hexPort}`))
    .map(([, local]) => (local.slice(0, 8).match(/../g) ?? []).reverse().map((byte) => parseInt(byte, 16)).join('.'));
}

/** An HTTPS exchange with a server on this machine, taking its self-signed certificate. */
function overTls(url: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; altNames: string }>((resolve, reject) => {
    const req = request(url, { method, headers, rejectUnauthorized: false }, (res) => {
      // The body is not wanted, but an unread response would never end.
      res.resume();
      const altNames = (res.socket as TLSSocket).getPeerCertificate().subjectaltname ?? '';
      resolve({ status: res.statusCode ?? 0, headers: res.headers, altNames });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('npm start', () => {
  it.each(['PORT', 'BACKOFFICE_PORT'])('with %s busy says so in one line and starts nothing', async (variable) => {
    const [app, backoffice] = [await freePort(), await freePort()];
    const busy = variable === 'PORT' ? app : backoffice;
    // This port is free at the start, so finding it still free at the end shows that the other
    // server was not started either.
    const free = variable === 'PORT' ? backoffice : app;
    await hold(busy);
    const run = start({ PORT: String(app), BACKOFFICE_PORT: String(backoffice) });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n').filter((line) => !line.startsWith('>') && line.trim() !== '');
    // The port check comes before the build, so no build output may appear beside the refusal.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${busy} is in use`);
    expect(lines[0]).toContain(`set ${variable} to another port`);
    expect(await listening(free)).toBe(false);
  });

  it('refuses a port that is no port', async () => {
    const run = start({ PORT: 'eighty' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('PORT=eighty is not a port');
  });

  it('stops the app server, saying why, when the stand-in stops', async () => {
    const [app, backoffice] = [await freePort(), await freePort()];
    // The build empties its output folder, so a temporary one keeps the developer's own dist/
    // untouched.
    const outDir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
    try {
      const run = start({ PORT: String(app), BACKOFFICE_PORT: String(backoffice), APP_DIST: outDir });
      // This line is printed only after both servers accept connections, so the checks below need
      // no waiting of their own. The long timeout covers a complete build.
      await expect.poll(run.output, { timeout: 90_000, interval: 200 }).toContain('Back office:');
      // Unless told otherwise, both stay on this machine, over plain http.
      expect([listeningOn(app), listeningOn(backoffice)]).toEqual([['127.0.0.1'], ['127.0.0.1']]);
      expect(run.output()).toContain(`App:         http://127.0.0.1:${app}\n`);
      const standin = await fetch(`http://127.0.0.1:${backoffice}/_standin/modes`);
      expect(standin.status).toBe(200);
      // The build has ended: the stand-in's process is the start script's only child.
      const [standinPid] = readFileSync(`/proc/${run.child.pid}/task/${run.child.pid}/children`, 'utf8').trim().split(/\s+/);
      process.kill(Number(standinPid), 'SIGKILL');
      // A killed process reports a null code and a signal, so `code || 1` in start.mjs gives 1.
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('The back-office stand-in stopped');
      // The script exits only after `app.close()` has settled, so the port must be free by now.
      expect(await listening(app)).toBe(false);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('with HOST=0.0.0.0 and HTTPS=1 serves both on every address over HTTPS, and prints the network addresses', async () => {
    const [app, backoffice] = [await freePort(), await freePort()];
    const outDir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
    // Folders left by other runs are noted first, so that only new ones count at the end.
    const certificatesBefore = readdirSync(tmpdir()).filter((name) => name.startsWith('quorvel-tls-'));
    try {
      const run = start({ HOST: '0.0.0.0', HTTPS: '1', PORT: String(app), BACKOFFICE_PORT: String(backoffice), APP_DIST: outDir });
      // The certificate notice follows both address lines, so those are already in the output when
      // this matches.
      await expect.poll(run.output, { timeout: 90_000, interval: 200 }).toContain('certificate');
      expect([listeningOn(app), listeningOn(backoffice)]).toEqual([['0.0.0.0'], ['0.0.0.0']]);

      // The printed addresses are this machine's own, compared as text: nothing is sent to them.
      const own = Object.values(networkInterfaces()).flat()
        .filter((entry) => entry && !entry.internal && entry.family === 'IPv4').map((entry) => entry!.address);
      expect(own.length).toBeGreaterThan(0);
      // Takes what follows the label up to the two spaces before the bracketed hint, or to the
      // line's end, and splits it into URLs. The `m` flag lets `^` and `$` match at each line of
      // the output.
      const printed = (label: string) => new RegExp(`^${label}:\\s+(.*?)(\\s\\s\\(|$)`, 'm').exec(run.output())?.[1].split(', ');
      expect(printed('App')).toEqual(own.map((address) => `https://${address}:${app}`));
      expect(printed('Back office')).toEqual(own.map((address) => `https://${address}:${backoffice}`));
      expect(run.output()).toMatch(/accept it/);

      // Reached here at 127.0.0.1: one certificate for both, naming the network addresses too.
      const page = await overTls(`https://127.0.0.1:${app}/`);
      const modes = await overTls(`https://127.0.0.1:${backoffice}/_standin/modes`);
      expect([page.status, modes.status]).toEqual([200, 200]);
      expect(page.altNames).toBe(modes.altNames);
      for (const address of own) expect(page.altNames).toContain(`IP Address:${address}`);
      // The app's origin on the network may call the stand-in.
      const origin = `https://${own[0]}:${app}`;
      const preflight = await overTls(`https://127.0.0.1:${backoffice}/SyncJobs`, {
        Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,device-id',
      }, 'OPTIONS');
      expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([204, origin]);

      // The key was never left on disk past the start.
      const certificatesNow = readdirSync(tmpdir()).filter((name) => name.startsWith('quorvel-tls-'));
      // `existsSync` drops a folder that disappeared between the listing and this check, as one
      // from a run alongside might.
      expect(certificatesNow.filter((name) => !certificatesBefore.includes(name) && existsSync(join(tmpdir(), name)))).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);

  // HTTPS is parsed before any port is probed. The HOST case fails in the probe itself: the
  // address is from a range reserved for documentation, so binding gives an error other than
  // EADDRINUSE and the message blames HOST, not the port.
  it.each([
    [{ HTTPS: 'yes' }, 'HTTPS=yes is neither 1 nor 0'],
    [{ HOST: '203.0.113.9' }, 'HOST=203.0.113.9 cannot be listened on'],
  ])('refuses %o before anything starts', async (env, line) => {
    const run = start(env);
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(line);
  });
});
