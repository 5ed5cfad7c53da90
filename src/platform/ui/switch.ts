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
  /** The name read out for the switch when no caption stands beside it. */
  accessibilityLabel?: string;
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

  get accessibilityLabel(): string { return this.box.getAttribute('aria-label') ?? ''; }
  set accessibilityLabel(value: string) { this.box.setAttribute('aria-label', value); }
}

export function createSwitch(props: SwitchProps = {}): Switch {
  return new Switch(props);
}
