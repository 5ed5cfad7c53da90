// The line rule that holds a phrase to the lines of the back office's printed
// form: the text is cut into lines of at most `width` characters, at a
// newline, else at the last blank that fits, else hard; a single blank that
// starts a line is dropped. It fits when at most `limit` lines were cut.

export const MAX_PHRASE_LINES = 34;
export const MAX_PHRASE_LINE_SIZE = 50;

/** Whether `text` fits `limit` lines of `width` characters. Changes nothing. */
export function ProcessPhrase(text: string, limit: number, width: number): boolean {
  const n = text.length;
  let p = 0;
  let lines = 0;
  while (p < n && lines <= limit) {
    const w = Math.min(width, n - p);
    const newline = text.slice(p, p + w).indexOf('\n');
    lines += 1;
    if (newline < 0 && text[p] === ' ' && text[p + 1] !== ' ') {
      // The window keeps its length, so it now reaches one character further.
      p += 1;
    }
    if (newline >= 0) {
      p += newline + 1;
      continue;
    }
    if (p + w === n) {
      p = n;
      continue;
    }
    let cut = 0;
    for (let j = w; j >= 1; j--) {
      if (p + j < n && text[p + j] === ' ') {
        cut = j;
        break;
      }
    }
    p = cut > 0 ? p + cut : Math.min(n, p + w);
  }
  return lines <= limit;
}

/** The form's own limit: 34 lines of 50 characters. */
export function phraseFits(text: string): boolean {
  return ProcessPhrase(text, MAX_PHRASE_LINES, MAX_PHRASE_LINE_SIZE);
}
