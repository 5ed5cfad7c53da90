/*
 * Checks the page stack and the screen registry through the order in which page hooks run. The
 * screens registered before each test write every factory and hook call to one shared log, and a
 * fake clock decides when a slide ends. Tests empty the log after their setup, so an expectation
 * covers just the step under test. The last group also checks types: its marked calls must fail to
 * compile, yet they still run and leave entries in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlow, createScreen, createView, registerPage, type PageArgs } from './index';
import { SLIDE_MS } from './pageFlow';

interface TestArgs extends PageArgs { x?: number; data?: string }

/**
 * Merged into the toolkit's own `ScreenArgs`, so the calls below take these paths. `job` is
 * required, which keeps 't/needs' out of `PathWithoutArgs`; the other records may be left out.
 */
declare module './index' {
  interface ScreenArgs {
    't/a': TestArgs;
    't/b': TestArgs;
    't/c': TestArgs;
    /** Declared, never registered. */
    't/none': TestArgs;
    't/needs': { job: string };
  }
}

/**
 * The hooks read this variable when they run, so assigning a new array mid-test redirects pages
 * that are already open.
 */
let log: string[];

/** Registers a screen whose hooks write "<name>.<hook>" to the log. */
function screen(path: 't/a' | 't/b' | 't/c', name: string): void {
  registerPage(path, (args) => {
    // `addChild` writes the container view into the argument record. Setting it to undefined makes
    // `JSON.stringify` drop it, so `{ x: 1 }` logs as `A.create({"x":1})`.
    log.push(`${name}.create(${JSON.stringify({ ...args, pageContainer: undefined })})`);
    const hook = (h: string) => () => { log.push(`${name}.${h}`); };
    return { view: createView(), preShow: hook('preShow'), postShow: hook('postShow'), preHide: hook('preHide'), postHide: hook('postHide') };
  });
}

// The registry outlives a test and a later registration replaces an earlier one, so registering
// again undoes any factory a test put under the same path.
beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  screen('t/a', 'A');
  screen('t/b', 'B');
  screen('t/c', 'C');
});
afterEach(() => { vi.useRealTimers(); });

describe('page stack', () => {
  it('shows the first page at once and slides later ones in, in hook order', () => {
    const flow = createPageFlow();
    flow.addChild('t/a', { x: 1 });
    expect(log).toEqual(['A.create({"x":1})', 'A.preShow', 'A.postShow']);
    log = [];
    flow.addChild('t/b', {});
    // The covered page's postHide and the new page's postShow come as the slide starts.
    expect(log).toEqual(['A.preHide', 'B.create({})', 'B.preShow', 'A.postHide', 'B.postShow']);
    expect(flow.count()).toBe(2);
  });

  it('goes back after the slide ends: the top page leaves, then the uncovered page is shown', () => {
    const flow = createPageFlow();
    flow.addChild('t/a');
    flow.addChild('t/b');
    log = [];
    flow.back();
    // One millisecond short of the end, the top page still counts and no hook has run; the next
    // millisecond runs all four.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(log).toEqual([]);
    expect(flow.count()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['B.preHide', 'B.postHide', 'A.preShow', 'A.postShow']);
    expect(flow.count()).toBe(1);
  });

  it('does nothing on back with fewer than two pages', () => {
    const flow = createPageFlow();
    flow.back();
    flow.addChild('t/a');
    log = [];
    flow.back();
    vi.runAllTimers();
    expect(log).toEqual([]);
    expect(flow.count()).toBe(1);
  });

  it('clears every page at once, running only the top page hooks', () => {
    const flow = createPageFlow();
    flow.addChild('t/a');
    flow.addChild('t/b');
    flow.addChild('t/c');
    log = [];
    // A and B had their hide hooks when they were covered, so only C still needs them.
    flow.clear();
    expect(log).toEqual(['C.preHide', 'C.postHide']);
    expect(flow.count()).toBe(0);
    vi.runAllTimers();
    expect(log).toEqual(['C.preHide', 'C.postHide']);
    flow.addChild('t/a');
    // The log was not emptied after `clear`, so the slice skips C's two entries.
    expect(log.slice(2)).toEqual(['A.create({})', 'A.preShow', 'A.postShow']);
  });

  it('drops a back under way when cleared, so its hooks never run', () => {
    const flow = createPageFlow();
    flow.addChild('t/a');
    flow.addChild('t/b');
    flow.back();
    log = [];
    flow.clear();
    vi.runAllTimers();
    // These two come from `clear` itself, as B was still the top entry; A gets no show hooks.
    expect(log).toEqual(['B.preHide', 'B.postHide']);
    expect(flow.count()).toBe(0);
  });

  it('finishes a back under way before the next change starts', () => {
    const flow = createPageFlow();
    flow.addChild('t/a');
    flow.addChild('t/b');
    flow.addChild('t/c');
    flow.back();
    log = [];
    // Settling runs the first back's ending at once, leaving two pages, and the second slide
    // starts from there.
    flow.back();
    expect(log).toEqual(['C.preHide', 'C.postHide', 'B.preShow', 'B.postShow']);
    vi.runAllTimers();
    expect(flow.count()).toBe(1);
  });

  it('hands the page its container view and refuses an unknown path before any hook runs', () => {
    const flow = createPageFlow();
    const args: TestArgs = { data: 'x' };
    flow.addChild('t/a', args);
    expect(args.pageContainer?.children[0]).toBeDefined();
    log = [];
    // The path is checked before the top page's `preHide`, so a refused call leaves the stack
    // untouched.
    expect(() => flow.addChild('t/none')).toThrow(/t\/none/);
    expect(log).toEqual([]);
  });

  it('makes a registered screen by its path for an overlay, with no stack and no hooks run', () => {
    const overlay = createScreen('t/a', { data: 'y' });
    expect(overlay.view).toBeDefined();
    expect(log).toEqual(['A.create({"data":"y"})']);
    expect(() => createScreen('t/none')).toThrow(/t\/none/);
  });

  it('puts the covered pages out of reach, and gives the uncovered one back after a back', () => {
    const flow = createPageFlow();
    flow.addChild('t/a');
    flow.addChild('t/b');
    flow.addChild('t/c');
    // The stack's one child is the strip that holds the page containers.
    const inert = () => flow.children[0].children.map((page) => page.element.inert);
    expect(inert()).toEqual([true, true, false]);
    flow.back();
    vi.runAllTimers();
    expect(inert()).toEqual([true, false]);
    flow.clear();
    flow.addChild('t/a');
    expect(inert()).toEqual([false]);
  });
});

describe('screen paths', () => {
  it('compile only when declared, and only with the arguments their screen takes', () => {
    registerPage('t/needs', (args) => {
      log.push(`job ${args.job}`);
      return { view: createView() };
    });
    // @ts-expect-error a factory that reads another screen's arguments
    registerPage('t/a', (_args: { job: string }) => ({ view: createView() }));
    createScreen('t/needs', { job: '1001' });
    // @ts-expect-error a path no screen declares
    expect(() => createScreen('t/neds', { job: '1001' })).toThrow(/t\/neds/);
    // @ts-expect-error its job is required
    createScreen('t/needs');
    // @ts-expect-error another screen's arguments
    createPageFlow().addChild('t/needs', { x: 1 });
    // The misspelt path throws before any factory runs. The call without arguments gets an empty
    // record and the last one gets `{ x: 1 }`, so both log an undefined job.
    expect(log).toEqual(['job 1001', 'job undefined', 'job undefined']);
  });
});
