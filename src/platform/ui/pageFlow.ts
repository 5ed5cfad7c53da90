// The sliding page stack. A page is a screen made from its screen path and an
// argument record; it may define the hooks preShow, postShow, preHide and
// postHide. Adding slides the new page in from the right over 300 ms (the
// first page shows at once); back slides over 300 ms and then takes the top
// page out; clear takes every page out at once.
//
// Pages fill the stack's own box and follow it when the window turns or is
// resized. A page under the top one is inert: out of reach of Tab and screen
// readers, as a covered native page is.
import { View, createView, type ViewEvents, type ViewProps } from './view';
import { FILL } from './units';
import { playKeyframes } from './animation';

export interface Page {
  view: View;
  preShow?(): void;
  postShow?(): void;
  preHide?(): void;
  postHide?(): void;
}

/** What the stack adds to every page's argument record: `pageContainer`, the view that holds the page. */
export interface PageArgs {
  pageContainer?: View;
}

/**
 * Screen path → the argument record its screen takes. The toolkit knows no
 * screen: each screen's module adds its own path here (declaration merging),
 * so a caller in any layer opens it by a checked path with checked arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screens' modules
export interface ScreenArgs {}

export type ScreenPath = keyof ScreenArgs & string;

export type PageFactory<P extends ScreenPath = ScreenPath> = (args: ScreenArgs[P] & PageArgs) => Page;

/** The paths whose screens need none of their arguments' members: their record may be left out. */
export type PathWithoutArgs = { [P in ScreenPath]: Record<never, never> extends ScreenArgs[P] ? P : never }[ScreenPath];

export const SLIDE_MS = 300;

// Typed at the door: each factory went in under the path whose arguments it takes.
const registry = new Map<string, (args: PageArgs) => Page>();

/** Registers the screen that a screen path (e.g. "job/jobManager") makes. */
export function registerPage<P extends ScreenPath>(path: P, factory: PageFactory<P>): void {
  registry.set(path, factory as (args: PageArgs) => Page);
}

/**
 * Makes the screen registered under a screen path: the page stack adds it as a
 * page; an overlay (e.g. "items/itemManager") is laid over a view by its caller.
 * Opening a screen by its path keeps one screen group from importing another.
 */
export function createScreen(path: PathWithoutArgs): Page;
export function createScreen<P extends ScreenPath>(path: P, args: ScreenArgs[P]): Page;
export function createScreen(path: string, args: PageArgs = {}): Page {
  return makeScreen(path, args);
}

function makeScreen(path: string, args: PageArgs): Page {
  const factory = registry.get(path);
  if (!factory) throw new Error(`No screen is registered under ${path}`);
  return factory(args);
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
  private readonly strip: View;
  private entries: Entry[] = [];
  /** The end of the slide under way: run early when the next change comes, or dropped by clear. */
  private pending: { finish: () => void; stop: () => void } | null = null;

  constructor(props: ViewProps) {
    super();
    this.element.classList.add('q-pageflow');
    this.holdsChildren();
    this.strip = createView({ left: 0, top: 0, right: 0, bottom: 0 });
    this.init({ width: FILL, height: FILL }, props);
    this.add(this.strip);
  }

  /** The size of a page in dp, as laid out now (0 while the stack is not on screen). */
  get pageWidth(): number { return this.rect.width; }
  get pageHeight(): number { return this.rect.height; }

  count(): number {
    return this.entries.length;
  }

  addChild(path: PathWithoutArgs): void;
  addChild<P extends ScreenPath>(path: P, args: ScreenArgs[P], options?: AddOptions): void;
  addChild(path: string, args: PageArgs = {}, _options: AddOptions = {}): void {
    if (!registry.has(path)) throw new Error(`No screen is registered under ${path}`);
    this.settle();
    const covered = this.entries[this.entries.length - 1];
    covered?.page.preHide?.();
    // Each page lies one stack's width right of the one before; the strip slides by whole widths.
    const container = createView({ left: 0, top: 0, right: 0, bottom: 0, covering: true });
    container.element.style.transform = this.entries.length ? `translateX(${this.entries.length * 100}%)` : '';
    args.pageContainer = container;
    const page = makeScreen(path, args);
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
    return `translateX(${-index * 100}%)`;
  }

  private moveTo(index: number): void {
    this.strip.element.style.transform = index ? this.offset(index) : '';
  }

  private slideTo(index: number, then: () => void): void {
    const from = this.strip.element.style.transform || 'translateX(0%)';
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
