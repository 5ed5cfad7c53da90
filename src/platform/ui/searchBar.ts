// A search field; a table view given one filters its rows by what is typed.
import { View, type ViewEvents, type ViewProps } from './view';
import { FILL } from './units';

export interface SearchEvent {
  type: 'change' | 'return' | 'focus' | 'blur' | 'cancel';
  source: SearchBar;
  value: string;
}

export interface SearchBarEvents extends ViewEvents {
  change: SearchEvent;
  return: SearchEvent;
  focus: SearchEvent;
  blur: SearchEvent;
  /** The clear control emptied the field. */
  cancel: SearchEvent;
}

export interface SearchBarProps extends ViewProps {
  value?: string;
  hintText?: string;
}

export class SearchBar extends View<SearchBarEvents> {
  private readonly input: HTMLInputElement;

  constructor(props: SearchBarProps) {
    super();
    this.element.classList.add('q-search');
    this.element.setAttribute('role', 'search');
    this.input = document.createElement('input');
    this.input.type = 'search';
    this.input.className = 'q-search-input';
    this.input.setAttribute('enterkeyhint', 'search');
    this.input.setAttribute('autocapitalize', 'off');
    this.input.setAttribute('autocorrect', 'off');
    this.input.setAttribute('autocomplete', 'off');
    this.input.spellcheck = false;
    this.element.appendChild(this.input);
    // Reads the text at the moment of firing, so a listener gets what the field holds then, not
    // what it held when the bar was built.
    const fire = (type: SearchEvent['type']) => this.fireEvent(type, { type, source: this, value: this.input.value });
    this.input.addEventListener('input', () => {
      fire('change');
      // change goes first, so a table listening to it has dropped its filter by the time cancel is
      // heard. Deleting the last letter by hand ends here too.
      if (this.input.value === '') fire('cancel');
    });
    this.input.addEventListener('focus', () => fire('focus'));
    this.input.addEventListener('blur', () => fire('blur'));
    this.input.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter accepts the suggested word and must not count as
      // a search.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      fire('return');
      // Leaving a focused field fires blur as well, so listeners hear return before blur.
      this.blur();
    });
    this.init({ width: FILL, height: 44 }, props);
  }

  get value(): string { return this.input.value; }
  /** Setting the text by code fires a change, so a table filters on it too. */
  set value(value: string) {
    // The browser raises no input event for a value set by code, so change is fired by hand below.
    // cancel is not fired here, even for an empty text.
    this.input.value = value ?? '';
    this.fireEvent('change', { type: 'change', source: this, value: this.input.value });
  }

  get hintText(): string { return this.input.placeholder; }
  set hintText(value: string) {
    this.input.placeholder = value ?? '';
    // An empty hint clears the placeholder, but a screen reader still gets the name "Search".
    this.input.setAttribute('aria-label', value || 'Search');
  }

  focus(): void { this.input.focus(); }
  blur(): void { this.input.blur(); }
}

export function createSearchBar(props: SearchBarProps = {}): SearchBar {
  return new SearchBar({ hintText: 'Search', ...props });
}
