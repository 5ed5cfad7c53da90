/*
 * Runs the real command line as a child process and checks it from outside, through its printed
 * output, its HTTP replies and its exit code. A helper collects the output and resolves once
 * start-up is announced, or rejects if the process ends first. The test of a good start must stop
 * the child itself; the refused starts end on their own.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { basicAuthorization } from '../test/support/standin';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/** Runs the command line until it prints the demo sign-in; answers its output and a stop. */
function startCommandLine(args: string[]): Promise<{ output: string; stop(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const stop = () =>
      new Promise<void>((done) => {
        // Listens before the signal is sent, so the exit cannot be missed.
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Tests the output gathered so far, as a chunk may end mid-line. This is the last line main
      // prints, so the address and sign-ins are already there.
      if (/Control requests/.test(output)) resolve({ output, stop });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the promise has resolved, a later exit through stop no longer changes it.
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (${code}): ${output}`)));
  });
}

describe('the command line', () => {
  it('prints its address and the demo sign-in, and serves with the options given', async () => {
    const { output, stop } = await startCommandLine(['--port', '0', '--jobs', '3', '--page-size', '2', '--mode', 'server-updating', '--fail', 'SyncJobs:503']);
    try {
      const url = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      expect(url).toBeDefined();
      expect(output).toContain('user "demo", password "demo1234", companies 01, 02');
      const get = (path: string) => fetch(`${url}${path}`, { headers: { Authorization: basicAuthorization(), 'Device-Id': 'cli' } });
      expect((await (await get('/Auth')).json()).error.message).toBe('The server is currently updating.');
      expect((await get('/SyncJobs?syncType=full&page=1')).status).toBe(503);
      // The failure was used up by the request before. Three jobs at two per page then give pages
      // of two and one.
      expect((await (await get('/SyncJobs?syncType=full&page=1')).json()).data).toHaveLength(2);
      expect((await (await get('/SyncJobs?syncType=full&page=2')).json()).data).toHaveLength(1);
    } finally {
      await stop();
    }
  }, 30_000);

  // Each case makes parseArguments throw, which main answers with exit code 2.
  it.each([[['--fail', 'Nothing:503']], [['--jobs', 'many']], [['--colour']], [['--tls-key', 'key.pem']]])('refuses %o with a message', async (args) => {
    await expect(startCommandLine(args)).rejects.toThrow(/stopped \(2\)/);
  }, 30_000);
});
