// The sliding page stack. A page is a screen made from its screen path and an
// argument record; it may define the hooks preShow, postShow, preHide and
// postHide. Adding slides the new page in from the right over 300 ms (the
// first page shows at once); back slides over 300 ms and then takes the top
// page out; clear takes every page out at once.
//
// Pages measure the screen's height less 55 dp by its width, fixed when the
// stack is made; on a screen wider than high they measure the height by the
// width instead, so they are always upright.
import { View, createView, type ViewEvents, type ViewProps } from './view';
import { FILL } from './units';
import { playKeyframes } from './animation';
import { screenSize } from './sizeClass';

export interface Page {
  view: View;
  preShow?(): void;
  postShow?(): void;
  preHide?(): void;
  postHide?(): void;
}

/** The argument record a page gets; the stack adds `pageContainer`, the view that holds the page. */
export type PageArgs = Record<string, unknown> & { pageContainer?: View };

export type PageFactory = (args: PageArgs) => Page;

export const SLIDE_MS = 300;
export const PAGE_HEIGHT_LESS = 55;

const registry = new Map<string, PageFactory>();

/** Registers the screen that a screen path (e.g. "job/jobManager") makes. */
export function registerPage(path: string, factory: PageFactory): void {
  registry.set(path, factory);
}

/**
 * Makes the screen registered under a screen path: the page stack adds it as a
 * page; an overlay (e.g. "items/itemManager") is laid over a view by its caller.
 * Opening a screen by its path keeps one screen group from importing another.
 */
export function createScreen(path: string, args: PageArgs = {}): Page {
  const factory = registry.get(path);
  if (!factory) throw new Error(`No screen is registered under ${path}`);
  return factory(args);
}

/** The page size for a screen of the given size. */
export function pageSize(screen: { width: number; height: number }): { width: number; height: number } {
  if (screen.width > screen.height) return { width: screen.height, height: screen.width };
  return { width: screen.width, height: screen.height - PAGE_HEIGHT_LESS };
}

interface Entry {
  page: Page;
  container: View;
}

export interface AddOptions {
  /** Whether the page's own bar is hidden; pages draw no bar of the stack's, so it has no visible effect. */
  navBarHidden?: boolean;
}

export class PageFlow extends View<ViewEvents> {
  readonly pageWidth: number;
  readonly pageHeight: number;
  private readonly strip: View;
  private entries: Entry[] = [];
  /** The end of the slide under way: run early when the next change comes, or dropped by clear. */
  private pending: { finish: () => void; stop: () => void } | null = null;

  constructor(props: ViewProps) {
    super();
    this.element.classList.add('q-pageflow');
    this.holdsChildren();
    const size = pageSize(screenSize());
    this.pageWidth = size.width;
    this.pageHeight = size.height;
    this.strip = createView({ left: 0, top: 0, width: this.pageWidth, height: this.pageHeight });
    this.init({ width: FILL, height: FILL }, props);
    this.add(this.strip);
  }

  count(): number {
    return this.entries.length;
  }

  addChild(path: string, args: PageArgs = {}, _options: AddOptions = {}): void {
    if (!registry.has(path)) throw new Error(`No screen is registered under ${path}`);
    this.settle();
    const covered = this.entries[this.entries.length - 1];
    covered?.page.preHide?.();
    const container = createView({
      left: this.entries.length * this.pageWidth, top: 0, width: this.pageWidth, height: this.pageHeight,
    });
    args.pageContainer = container;
    const page = createScreen(path, args);
    container.add(page.view);
    page.preShow?.();
    this.entries.push({ page, container });
    this.strip.add(container);
    if (!covered) {
      this.moveTo(this.entries.length - 1);
      page.postShow?.();
      return;
    }
    this.slideTo(this.entries.length - 1, () => undefined);
    covered.page.postHide?.();
    page.postShow?.();
  }

  back(): void {
    this.settle();
    if (this.entries.length < 2) return;
    const top = this.entries[this.entries.length - 1];
    this.slideTo(this.entries.length - 2, () => {
      top.page.preHide?.();
      this.strip.remove(top.container);
      this.entries.splice(this.entries.indexOf(top), 1);
      top.page.postHide?.();
      const uncovered = this.entries[this.entries.length - 1];
      uncovered?.page.preShow?.();
      uncovered?.page.postShow?.();
    });
  }

  clear(): void {
    this.pending?.stop();
    this.pending = null;
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    top.page.preHide?.();
    for (const entry of this.entries) this.strip.remove(entry.container);
    this.entries = [];
    this.moveTo(0);
    top.page.postHide?.();
  }

  /** Ends the slide under way at once, so the next change starts from where it would have ended. */
  private settle(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.stop();
    pending.finish();
  }

  private offset(index: number): string {
    return `translateX(${-index * this.pageWidth}px)`;
  }

  private moveTo(index: number): void {
    this.strip.element.style.transform = index ? this.offset(index) : '';
  }

  private slideTo(index: number, then: () => void): void {
    const from = this.strip.element.style.transform || 'translateX(0px)';
    const finish = () => {
      this.moveTo(index);
      then();
    };
    const stop = playKeyframes(
      this.strip.element,
      [{ transform: from }, { transform: this.offset(index) }],
      { duration: SLIDE_MS, easing: 'ease-in-out' },
      () => {
        this.pending = null;
        finish();
      },
    );
    this.pending = { finish, stop };
  }
}

/** A page stack that fills its parent unless told otherwise. */
export function createPageFlow(props: ViewProps = {}): PageFlow {
  return new PageFlow(props);
}
