// npm start as a developer meets it: a busy port, and a server that stops.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../e2e/global-setup';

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
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let text = '';
  child.stdout!.on('data', (chunk) => { text += chunk; });
  child.stderr!.on('data', (chunk) => { text += chunk; });
  return { child, output: () => text, exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
}

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

describe('npm start', () => {
  it.each(['PORT', 'BACKOFFICE_PORT'])('with %s busy says so in one line and starts nothing', async (variable) => {
    const [app, backoffice] = [await freePort(), await freePort()];
    const busy = variable === 'PORT' ? app : backoffice;
    const free = variable === 'PORT' ? backoffice : app;
    await hold(busy);
    const run = start({ PORT: String(app), BACKOFFICE_PORT: String(backoffice) });
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n').filter((line) => !line.startsWith('>') && line.trim() !== '');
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
    const outDir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
    try {
      const run = start({ PORT: String(app), BACKOFFICE_PORT: String(backoffice), APP_DIST: outDir });
      await expect.poll(run.output, { timeout: 90_000, interval: 200 }).toContain('App:');
      expect(await listening(app)).toBe(true);
      const standin = await fetch(`http://127.0.0.1:${backoffice}/_standin/modes`);
      expect(standin.status).toBe(200);
      // The build has ended: the stand-in's process is the start script's only child.
      const [standinPid] = readFileSync(`/proc/${run.child.pid}/task/${run.child.pid}/children`, 'utf8').trim().split(/\s+/);
      process.kill(Number(standinPid), 'SIGKILL');
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain('The back-office stand-in stopped');
      expect(await listening(app)).toBe(false);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
