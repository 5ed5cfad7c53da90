// One-line text fields and multi-line text areas over the browser's own
// inputs: hint, masking, maximum length (typed or set by code), keyboard and
// return-key type, read-only and enabled, focus and blur by code.
import { type ViewEvents, type ViewProps } from './view';
import { type Font, type TextAlign } from './font';
import { TextView } from './textView';
import { SIZE } from './units';

export type KeyboardType = 'default' | 'ascii' | 'email' | 'url' | 'number' | 'decimal' | 'numbersPunctuation' | 'phone';
export type ReturnKeyType = 'default' | 'next' | 'done' | 'go' | 'search' | 'send';

export interface TextEvent {
  type: 'change' | 'focus' | 'blur' | 'return';
  source: TextInput;
  value: string;
}

export interface TextInputEvents extends ViewEvents {
  /** Every change of the content made by the user (not by setting `value`). */
  change: TextEvent;
  focus: TextEvent;
  blur: TextEvent;
  /** The return key, when it does not start a new line. */
  return: TextEvent;
}

export interface TextInputProps extends ViewProps {
  value?: string;
  hintText?: string;
  color?: string;
  font?: Font;
  textAlign?: TextAlign;
  /** At most this many characters, also for values set by code; none when absent or negative. */
  maxLength?: number;
  keyboardType?: KeyboardType;
  returnKeyType?: ReturnKeyType;
  /** Off unless asked for. */
  autocapitalization?: boolean;
  /** Off unless asked for. */
  autocorrect?: boolean;
  /** False makes the input read-only. */
  editable?: boolean;
  enabled?: boolean;
  /** The look of the frame: a line under the text (default), a box around it, or none. */
  borderStyle?: 'underline' | 'box' | 'none';
}

export interface TextFieldProps extends TextInputProps {
  passwordMask?: boolean;
}

const INPUT_MODE: Record<KeyboardType, string> = {
  default: 'text',
  ascii: 'text',
  email: 'email',
  url: 'url',
  number: 'numeric',
  decimal: 'decimal',
  numbersPunctuation: 'decimal',
  phone: 'tel',
};

type Input = HTMLInputElement | HTMLTextAreaElement;

export class TextInput extends TextView<TextInputEvents> {
  private state: { maxLength?: number; keyboardType?: KeyboardType; returnKeyType?: ReturnKeyType; borderStyle?: TextInputProps['borderStyle'] } = {};
  private composing = false;

  constructor(element: Input, props: TextInputProps) {
    super(undefined, element);
    element.classList.add('q-input');
    element.setAttribute('autocapitalize', 'off');
    element.setAttribute('autocorrect', 'off');
    element.setAttribute('autocomplete', 'off');
    element.spellcheck = false;
    element.addEventListener('compositionstart', () => { this.composing = true; });
    element.addEventListener('compositionend', () => {
      this.composing = false;
      this.enforceMaxLength();
    });
    element.addEventListener('input', () => {
      if (!this.composing) this.enforceMaxLength();
      this.fireEvent('change', this.event('change'));
    });
    element.addEventListener('focus', () => this.fireEvent('focus', this.event('focus')));
    element.addEventListener('blur', () => this.fireEvent('blur', this.event('blur')));
    element.addEventListener('keydown', (event) => this.onKey(event as KeyboardEvent));
    this.borderStyle = 'underline';
    this.init({ width: SIZE, height: SIZE }, props);
  }

  private get input(): Input { return this.element as Input; }

  private event(type: TextEvent['type']): TextEvent {
    return { type, source: this, value: this.input.value };
  }

  /** Whether the return key ends the entry rather than typing a new line. */
  protected returnEndsEntry(): boolean {
    return true;
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing || !this.returnEndsEntry()) return;
    event.preventDefault();
    this.fireEvent('return', this.event('return'));
    // "Done" closes the keyboard, as the key says.
    if (this.state.returnKeyType === 'done') this.blur();
  }

  private enforceMaxLength(): void {
    const max = this.state.maxLength;
    if (max === undefined || max < 0 || this.input.value.length <= max) return;
    this.input.value = this.input.value.slice(0, max);
  }

  focus(): void { this.input.focus(); }
  /** Whether the input has the keyboard's focus. */
  get focused(): boolean { return this.input.ownerDocument.activeElement === this.input; }
  /** Where the cursor stands (the selection's end), in characters from the start. */
  get cursor(): number { return this.input.selectionEnd ?? this.input.value.length; }
  /** Puts the cursor before the character at `position`. */
  setCursor(position: number): void {
    const at = Math.max(0, Math.min(position, this.input.value.length));
    this.input.setSelectionRange(at, at);
  }
  blur(): void { this.input.blur(); }

  get value(): string { return this.input.value; }
  set value(value: string) {
    this.input.value = value == null ? '' : String(value);
    this.enforceMaxLength();
  }

  get hintText(): string { return this.input.placeholder; }
  set hintText(value: string) { this.input.placeholder = value ?? ''; }

  get maxLength(): number | undefined { return this.state.maxLength; }
  set maxLength(value: number | undefined) {
    this.state.maxLength = value;
    if (value === undefined || value < 0) this.input.removeAttribute('maxlength');
    else this.input.maxLength = value;
    this.enforceMaxLength();
  }

  get keyboardType(): KeyboardType { return this.state.keyboardType ?? 'default'; }
  set keyboardType(value: KeyboardType) {
    this.state.keyboardType = value;
    this.input.inputMode = INPUT_MODE[value] ?? 'text';
  }

  get returnKeyType(): ReturnKeyType { return this.state.returnKeyType ?? 'default'; }
  set returnKeyType(value: ReturnKeyType) {
    this.state.returnKeyType = value;
    if (value === 'default') this.input.removeAttribute('enterkeyhint');
    else this.input.setAttribute('enterkeyhint', value);
  }

  get autocapitalization(): boolean { return this.input.getAttribute('autocapitalize') !== 'off'; }
  set autocapitalization(value: boolean) { this.input.setAttribute('autocapitalize', value ? 'sentences' : 'off'); }

  get autocorrect(): boolean { return this.input.getAttribute('autocorrect') !== 'off'; }
  set autocorrect(value: boolean) {
    this.input.setAttribute('autocorrect', value ? 'on' : 'off');
    this.input.spellcheck = value;
  }

  get editable(): boolean { return !this.input.readOnly; }
  set editable(value: boolean) { this.input.readOnly = !value; }

  get enabled(): boolean { return !this.input.disabled; }
  set enabled(value: boolean) { this.input.disabled = !value; }

  protected override get textElement(): HTMLElement { return this.input; }

  get borderStyle(): NonNullable<TextInputProps['borderStyle']> { return this.state.borderStyle ?? 'underline'; }
  set borderStyle(value: NonNullable<TextInputProps['borderStyle']>) {
    this.state.borderStyle = value;
    this.input.classList.remove('q-input-underline', 'q-input-box', 'q-input-none');
    this.input.classList.add(`q-input-${value}`);
  }
}

export class TextField extends TextInput {
  constructor(props: TextFieldProps) {
    const input = document.createElement('input');
    input.type = 'text';
    super(input, props);
  }

  get passwordMask(): boolean { return (this.element as HTMLInputElement).type === 'password'; }
  set passwordMask(value: boolean) { (this.element as HTMLInputElement).type = value ? 'password' : 'text'; }
}

export class TextArea extends TextInput {
  constructor(props: TextInputProps) {
    super(document.createElement('textarea'), props);
    this.element.classList.add('q-textarea');
  }

  /** A text area types a new line on return unless a return-key type says otherwise. */
  protected override returnEndsEntry(): boolean {
    return this.returnKeyType !== 'default';
  }
}

export function createTextField(props: TextFieldProps = {}): TextField {
  return new TextField(props);
}

export function createTextArea(props: TextInputProps = {}): TextArea {
  return new TextArea(props);
}
