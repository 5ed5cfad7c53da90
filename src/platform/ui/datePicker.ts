// A wheel-style date spinner: month, day and year wheels, each turned by a
// drag, the mouse wheel, the arrow keys or a tap on the value above or below.
import { View, type ViewEvents, type ViewProps } from './view';
import { SIZE } from './units';

export interface DateChange {
  type: 'change';
  source: DatePicker;
  /**
   * A copy of the picker's date, so a listener that alters it does not move the picker.
   */
  value: Date;
}

export interface DatePickerProps extends ViewProps {
  value?: Date;
  /** The earliest date offered; 50 years before the first value when not given. */
  minDate?: Date;
  /** The latest date offered; 50 years after the first value when not given. */
  maxDate?: Date;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Pixels of pointer travel that count as one step of a drag.
 */
const CELL = 40;

/**
 * Day 0 of the following month is the last day of this one: for 2024 and month 1 that is day 0 of
 * March, giving 29. December works too, as month 12 rolls into the next January.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Drops the time and copies the date. With everything at local midnight, comparing two dates
 * compares days.
 */
function dayOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

type Part = 'month' | 'day' | 'year';

interface Wheel {
  element: HTMLElement;
  above: HTMLElement;
  current: HTMLElement;
  below: HTMLElement;
}

/**
 * Holds one date between two bounds. Code changes it through the setters, which stay silent; the
 * person's input goes through `step`, which reports. Both routes clamp the date and redraw all
 * three wheels, since turning one can alter the day or the neighbours shown on another.
 */
export class DatePicker extends View<ViewEvents & { change: DateChange }> {
  private date = dayOnly(new Date());
  private min: Date;
  private max: Date;
  private readonly wheels: Record<Part, Wheel>;

  constructor(props: DatePickerProps) {
    super();
    this.element.classList.add('q-datepicker');
    const start = dayOnly(props.value ?? new Date());
    // Without bounds, a start in 2024 gives 1 January 1974 to 31 December 2074.
    this.min = dayOnly(props.minDate ?? new Date(start.getFullYear() - 50, 0, 1));
    this.max = dayOnly(props.maxDate ?? new Date(start.getFullYear() + 50, 11, 31));
    // `makeWheel` attaches what it builds, so the order of these entries is the order of the
    // wheels on screen.
    this.wheels = {
      month: this.makeWheel('month', 'Month'),
      day: this.makeWheel('day', 'Day'),
      year: this.makeWheel('year', 'Year'),
    };
    const { value: _value, minDate: _min, maxDate: _max, ...rest } = props;
    this.init({ width: SIZE, height: SIZE }, rest);
    // Comes last because the setter clamps against the bounds and draws into the wheels, which
    // must exist by then.
    this.value = start;
  }

  get value(): Date { return new Date(this.date); }
  /** Setting the date by code fires no change event; it is kept within the bounds. */
  set value(value: Date) {
    this.date = this.clamp(dayOnly(value));
    this.render();
  }

  get minDate(): Date { return new Date(this.min); }
  /**
   * Assigning the current date again pulls it inside the new bound and redraws, as a neighbour may
   * now be blank or back in range. No change event fires.
   */
  set minDate(value: Date) { this.min = dayOnly(value); this.value = this.date; }
  get maxDate(): Date { return new Date(this.max); }
  set maxDate(value: Date) { this.max = dayOnly(value); this.value = this.date; }

  /** Turns one wheel by a number of steps, as the person would. */
  step(part: Part, steps: number): void {
    if (!steps) return;
    const next = this.shifted(part, steps);
    // A turn held at a bound, or a full circle such as twelve months, changes nothing and is not
    // reported.
    if (next.getTime() === this.date.getTime()) return;
    this.date = next;
    this.render();
    this.fireEvent('change', { type: 'change', source: this, value: this.value });
  }

  private clamp(date: Date): Date {
    if (date < this.min) return new Date(this.min);
    if (date > this.max) return new Date(this.max);
    return date;
  }

  /**
   * Works out where a turn would lead without making it, so `render` can use it to preview
   * neighbours. Month and day wrap without carrying into the year or month.
   */
  private shifted(part: Part, steps: number): Date {
    let year = this.date.getFullYear();
    let month = this.date.getMonth();
    let day = this.date.getDate();
    if (part === 'year') year += steps;
    // `%` keeps the sign in JavaScript, so 12 is added before the second remainder: January back
    // one gives -1, then 11, December.
    if (part === 'month') month = (((month + steps) % 12) + 12) % 12;
    if (part === 'day') {
      const count = daysIn(year, month);
      // Counts from 0 while wrapping: 28 February 2023 forward one is (27 + 1) % 28 = 0, so day 1.
      day = ((((day - 1 + steps) % count) + count) % count) + 1;
    }
    // Must precede building the date, or 31 February 2024 would roll over to 2 March.
    day = Math.min(day, daysIn(year, month));
    return this.clamp(new Date(year, month, day));
  }

  private label(part: Part, date: Date): string {
    if (part === 'month') return MONTHS[date.getMonth()];
    if (part === 'day') return String(date.getDate()).padStart(2, '0');
    return String(date.getFullYear());
  }

  private render(): void {
    for (const part of ['month', 'day', 'year'] as Part[]) {
      const wheel = this.wheels[part];
      const before = this.shifted(part, -1);
      const after = this.shifted(part, 1);
      // Blank when a step back would lead nowhere. With 1 June as both date and minimum, the month
      // above is blank, but the day above reads 30 because days wrap.
      wheel.above.textContent = before.getTime() === this.date.getTime() ? '' : this.label(part, before);
      wheel.current.textContent = this.label(part, this.date);
      wheel.below.textContent = after.getTime() === this.date.getTime() ? '' : this.label(part, after);
      // The month is announced as 1 to 12, though `getMonth` counts from 0.
      wheel.element.setAttribute('aria-valuenow', String(part === 'month' ? this.date.getMonth() + 1 : part === 'day' ? this.date.getDate() : this.date.getFullYear()));
      wheel.element.setAttribute('aria-valuetext', this.label(part, this.date));
    }
  }

  private makeWheel(part: Part, name: string): Wheel {
    const element = document.createElement('div');
    element.className = `q-wheel q-wheel-${part}`;
    element.tabIndex = 0;
    element.setAttribute('role', 'spinbutton');
    element.setAttribute('aria-label', name);
    const cell = (kind: string, steps: number) => {
      const node = document.createElement('div');
      node.className = `q-wheel-cell q-wheel-${kind}`;
      // The middle cell has 0 steps and gets no listener.
      if (steps) node.addEventListener('click', () => this.step(part, steps));
      element.appendChild(node);
      return node;
    };
    const wheel = { element, above: cell('above', -1), current: cell('current', 0), below: cell('below', 1) };
    element.addEventListener('keydown', (event) => {
      const steps = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
      if (!steps) return;
      event.preventDefault();
      this.step(part, steps);
    });
    element.addEventListener('wheel', (event) => {
      event.preventDefault();
      // One step per event however large the delta; a purely sideways scroll gives 0, which `step`
      // ignores. The listener is not passive because `preventDefault` must stop the page
      // scrolling.
      this.step(part, Math.sign(event.deltaY));
    }, { passive: false });
    // A drag turns the wheel one value per cell height; the drag suppresses the tap that ends it.
    let dragFrom: number | null = null;
    // Outlives the end of the drag, because the click arrives after `pointerup` and still has to
    // be recognised.
    let dragged = false;
    element.addEventListener('pointerdown', (event) => {
      dragFrom = event.clientY;
      dragged = false;
      element.setPointerCapture?.(event.pointerId);
    });
    element.addEventListener('pointermove', (event) => {
      if (dragFrom === null) return;
      // Upward travel gives later values. From 200 to 110 is 90 / 40, cut to 2 steps; the start
      // then moves to 120, so the 10 pixels left over count towards the next step.
      const steps = Math.trunc((dragFrom - event.clientY) / CELL);
      if (!steps) return;
      dragged = true;
      dragFrom -= steps * CELL;
      this.step(part, steps);
    });
    const endDrag = () => { dragFrom = null; };
    element.addEventListener('pointerup', endDrag);
    element.addEventListener('pointercancel', endDrag);
    // Listens in the capture phase to run before the cells' own click listeners; otherwise a drag
    // ending on a cell would turn the wheel once more.
    element.addEventListener('click', (event) => {
      if (dragged) {
        event.stopPropagation();
        dragged = false;
      }
    }, true);
    this.element.appendChild(element);
    return wheel;
  }
}

export function createDatePicker(props: DatePickerProps = {}): DatePicker {
  return new DatePicker(props);
}
