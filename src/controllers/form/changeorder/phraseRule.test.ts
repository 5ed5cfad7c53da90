import { describe, expect, it } from 'vitest';
import { ProcessPhrase } from './phraseRule';

const words = (count: number, word = 'abcd') => Array.from({ length: count }, () => `${word} `).join('');

describe('ProcessPhrase with 34 lines of 50', () => {
  it.each([
    ['34 newlines', '\n'.repeat(34), true],
    ['35 newlines', '\n'.repeat(35), false],
    ['three letters and a newline', 'abc\n', true],
    ['33 newlines, then 60 letters without a blank (lines 34 and 35)', `${'\n'.repeat(33)}${'x'.repeat(60)}`, false],
    ['33 newlines, then a word of 50 letters (one line)', `${'\n'.repeat(33)}${'x'.repeat(50)}`, true],
    ['33 newlines, then a word of 51 letters (50 and 1)', `${'\n'.repeat(33)}${'x'.repeat(51)}`, false],
    ['the empty text', '', true],
    ['34 lines of 49 letters', `${'x'.repeat(49)}\n`.repeat(34), true],
    ['34 lines of 49 letters and one letter more', `${'x'.repeat(49)}\n`.repeat(34) + 'x', false],
  ])('%s', (_name, text, fits) => {
    expect(ProcessPhrase(text, 34, 50)).toBe(fits);
  });
});

describe('how lines are cut', () => {
  // With a limit of one line the rule says whether the text is one line.
  const oneLine = (text: string) => ProcessPhrase(text, 1, 50);
  const lineCount = (text: string, width = 50) => {
    for (let limit = 0; limit < 100; limit++) if (ProcessPhrase(text, limit, width)) return limit;
    return Infinity;
  };

  it('keeps ten four-letter words on the first line without their final blank, dropping it at the next', () => {
    // Line two is the 50 letters alone: kept, the blank before them would make it 51.
    expect(lineCount(`${words(10)}${'x'.repeat(50)}`)).toBe(2);
    // The dropped blank moves the window one past the end, so the last words are cut at a blank once more.
    expect(lineCount(`${words(10)}more words`)).toBe(3);
  });

  it('keeps the window\'s length after a single leading blank is dropped, but not after two', () => {
    expect(lineCount(' abcde fghij', 12)).toBe(2);
    expect(lineCount('  abcde fghij', 13)).toBe(1);
  });

  it('counts an empty line for each newline that starts a window, none for a newline at the end', () => {
    expect(lineCount('a\n\nb')).toBe(3);
    expect(lineCount('a\n')).toBe(1);
    expect(oneLine('x'.repeat(50))).toBe(true);
    expect(oneLine('x'.repeat(51))).toBe(false);
    // The newline just after a full window starts the next one: an empty line.
    expect(lineCount(`${'x'.repeat(50)}\n`)).toBe(2);
  });

  it('wraps at the last blank that fits, else cuts the word', () => {
    expect(lineCount(`${'x'.repeat(45)} ${'y'.repeat(10)}`)).toBe(2);
    expect(lineCount('x'.repeat(120))).toBe(3);
  });
});
