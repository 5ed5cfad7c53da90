// The line editor's validation rules. Each takes one text, answers whether it
// passes, and when it does not, shows its own alert with the rule's message.
// The `…Problem` functions answer the message (or null) without showing it.
import { alert } from '../../platform/ui';
import { L } from '../../platform/strings';
import { readLineDate } from './lineDates';

export const QUANTITY_BLANK = "Quantity can't be blank.";
export const QUANTITY_RANGE = 'Quantity must be a number between 1 and 99,999.99.';
export const DATE_LAYOUT = 'Check the format of the date: MM/DD/YY.';
export const DATE_INVALID = 'The date is invalid.  Check the format of date: MM/DD/YY.';
export const DESCRIPTION_BLANK = 'Description can not be blank.';

export const changeorderStrings = {
  items_blank_labor_unit: 'Choose Regular Time, Overtime or Double Time.',
};

// A plain decimal: no exponent, hex, "Infinity", thousands separator or decimal comma.
const PLAIN_DECIMAL = /^[+-]?\d+(\.\d*)?$/;
const MAX_QUANTITY = 99999.99;

export function quantityRangeProblem(text: string): string | null {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return QUANTITY_RANGE;
  // Only the whole part counts: 0.5 fails, 99999.999 passes.
  const whole = Number(/^[+-]?\d+/.exec(trimmed)![0]);
  return whole > 0 && whole <= MAX_QUANTITY ? null : QUANTITY_RANGE;
}

export function quantityProblem(text: string): string | null {
  return text === '' ? QUANTITY_BLANK : quantityRangeProblem(text);
}

export function validDateProblem(text: string): string | null {
  const reading = readLineDate(text);
  if (reading === 'layout') return DATE_LAYOUT;
  return reading === 'invalid' ? DATE_INVALID : null;
}

export function dateProblem(text: string): string | null {
  return text.trim() === '' ? null : validDateProblem(text);
}

/** A description of blanks only is as blank as an empty one. */
export function descriptionProblem(text: string): string | null {
  return text.trim() === '' ? DESCRIPTION_BLANK : null;
}

export const TIME_TYPES = ['RT', 'OT', 'DT'] as const;

export function unitProblem(text: string): string | null {
  return (TIME_TYPES as readonly string[]).includes(text) ? null : L('items_blank_labor_unit');
}

function passes(problem: string | null): boolean {
  if (problem === null) return true;
  alert(problem);
  return false;
}

export const CheckQuantityRange = (text: string): boolean => passes(quantityRangeProblem(text));
export const CheckEditorQuantity = (text: string): boolean => passes(quantityProblem(text));
export const CheckValidDate = (text: string): boolean => passes(validDateProblem(text));
export const CheckEditorDate = (text: string): boolean => passes(dateProblem(text));
export const CheckEditorForBlankDescription = (text: string): boolean => passes(descriptionProblem(text));
export const CheckEditorUnit = (text: string): boolean => passes(unitProblem(text));

export const changeorder = {
  CheckEditorQuantity,
  CheckQuantityRange,
  CheckEditorDate,
  CheckValidDate,
  CheckEditorForBlankDescription,
  CheckEditorUnit,
};
