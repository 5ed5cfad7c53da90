// Holds a text area to the phrase's line limit: a change that no longer fits
// puts back the last content that fitted, with the cursor where it was, and
// says why. A text that came in too long may still be shortened.
import { alert, type TextArea } from '../../../platform/ui';
import { phraseFits } from './phraseRule';

export const PHRASE_LIMIT_MESSAGE = 'You have reached the maximum phrase limit.  Try removing blank lines and spacing.';

export interface PhraseLimit {
  /** Takes a text set by code as the new last accepted content. */
  reset(text: string): void;
}

export function holdToPhraseLimit(area: TextArea): PhraseLimit {
  let accepted = area.value;
  let acceptedFits = phraseFits(accepted);
  let alertShown = false;
  area.addEventListener('change', () => {
    const next = area.value;
    const fits = phraseFits(next);
    if (fits || (!acceptedFits && next.length < accepted.length)) {
      accepted = next;
      acceptedFits = fits;
      return;
    }
    // What the change added ends at the cursor: without it the cursor stands where it was.
    const cursor = area.cursor - (next.length - accepted.length);
    area.value = accepted;
    area.setCursor(cursor);
    if (alertShown) return;
    alertShown = true;
    alert(PHRASE_LIMIT_MESSAGE, () => { alertShown = false; });
  });
  return {
    reset(text) {
      accepted = text;
      acceptedFits = phraseFits(text);
    },
  };
}
