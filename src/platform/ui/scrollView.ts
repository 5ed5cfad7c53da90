// A view whose children scroll, vertically unless told otherwise. Its
// children are laid out inside a content box that grows with them.
import { View, type ViewEvents, type ViewProps } from './view';
import { FILL } from './units';

export interface ScrollViewProps extends ViewProps {
  scrollType?: 'vertical' | 'horizontal';
}

export class ScrollView extends View<ViewEvents> {
  constructor(props: ScrollViewProps) {
    super();
    this.element.classList.add('q-scroll', `q-scroll-${props.scrollType ?? 'vertical'}`);
    // A keyboard can scroll it even where nothing inside takes the focus.
    this.element.tabIndex = 0;
    this.content = document.createElement('div');
    this.content.className = 'q-scroll-content';
    this.element.appendChild(this.content);
    this.holdsChildren();
    const { scrollType: _scrollType, ...rest } = props;
    this.init({ width: FILL, height: FILL }, { layout: 'vertical', ...rest });
  }

  scrollTo(x: number, y: number): void {
    this.element.scrollLeft = x;
    this.element.scrollTop = y;
  }

  scrollToTop(): void { this.scrollTo(0, 0); }

  scrollToBottom(): void { this.element.scrollTop = this.element.scrollHeight; }
}

/** A scrolling view; its children are laid out vertically unless `layout` says otherwise. */
export function createScrollView(props: ScrollViewProps = {}): ScrollView {
  return new ScrollView(props);
}
