// An on/off switch over a checkbox with the switch role.
import { View, type ViewEvents, type ViewProps } from './view';
import { SIZE } from './units';

export interface SwitchEvent {
  type: 'change';
  source: Switch;
  value: boolean;
}

export interface SwitchProps extends ViewProps {
  value?: boolean;
  enabled?: boolean;
}

export class Switch extends View<ViewEvents & { change: SwitchEvent }> {
  private readonly box: HTMLInputElement;

  constructor(props: SwitchProps) {
    super(undefined, document.createElement('label'));
    this.element.classList.add('q-switch');
    this.box = document.createElement('input');
    this.box.type = 'checkbox';
    this.box.setAttribute('role', 'switch');
    const track = document.createElement('span');
    track.className = 'q-switch-track';
    this.element.append(this.box, track);
    this.box.addEventListener('change', () => {
      this.fireEvent('change', { type: 'change', source: this, value: this.box.checked });
    });
    this.init({ width: SIZE, height: SIZE }, props);
  }

  get value(): boolean { return this.box.checked; }
  /** Setting the value by code fires no change event. */
  set value(value: boolean) { this.box.checked = Boolean(value); }

  get enabled(): boolean { return !this.box.disabled; }
  set enabled(value: boolean) { this.box.disabled = !value; }

  protected override get namedElement(): HTMLElement { return this.box; }

  /** Named by the caption, and toggled by a tap on it too, as a caption beside a switch is tapped. */
  override nameBy(caption: View): void {
    super.nameBy(caption);
    caption.element.addEventListener('click', () => {
      if (!this.box.disabled) this.box.click();
    });
  }

  /** The name read out for the switch when no caption stands beside it; it names the checkbox itself. */
  override get accessibilityLabel(): string | undefined { return this.box.getAttribute('aria-label') ?? undefined; }
  override set accessibilityLabel(value: string | undefined) {
    if (value) this.box.setAttribute('aria-label', value);
    else this.box.removeAttribute('aria-label');
  }
}

export function createSwitch(props: SwitchProps = {}): Switch {
  return new Switch(props);
}
