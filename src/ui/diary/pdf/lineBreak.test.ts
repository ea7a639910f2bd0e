/*
 * Checks line breaking and text clean-up with made-up advances, so no font is needed. In the table
 * each character is one unit wide, which makes the given width simply the number of characters a
 * line holds.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, normaliseText } from './lineBreak';

// every character one unit wide keeps the expected lines easy to read
const unit = () => 1;

describe('breakLines', () => {
  it.each([
    ['breaks between any CJK characters', '今天天气很好', 4, ['今天天气', '很好']],
    ['keeps Latin words whole', 'hello big world', 9, ['hello big', 'world']],
    ['honours line feeds, also CRLF', 'a\nb\r\nc', 10, ['a', 'b', 'c']],
    ['keeps empty paragraphs', 'a\n\nb', 10, ['a', '', 'b']],
    ['gives one empty line for empty text', '', 10, ['']],
    ['cuts a word wider than a line', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    [
      'moves a long word to its own line before cutting it',
      'foo verylongword',
      6,
      ['foo', 'verylo', 'ngword'],
    ],
    ['never starts a line with closing punctuation', '你好，世界', 2, ['你', '好，', '世界']],
    ['never ends a line with opening punctuation', '说“你好”', 2, ['说', '“你', '好”']],
    ['drops spaces at a wrap', 'ab    cd', 3, ['ab', 'cd']],
    ['keeps a paragraph indent', '　　今天很好', 4, ['　　今天', '很好']],
    ['mixes CJK and Latin', 'Hi 中文words', 5, ['Hi 中文', 'words']],
    ['puts a character wider than the line alone', '中文', 0.5, ['中', '文']],
  ])('%s', (_name, text, width, expected) => {
    expect(breakLines(text, width, unit)).toEqual(expected);
  });

  it('fits by the given advances, not by character count', () => {
    const advance = (char: string) => (/[a-z]/.test(char) ? 0.5 : 1);
    // "ab" (1) and 中 (1) fill the width of 2 exactly, so "cd" starts the next line, where 文 fills
    // it again.
    expect(breakLines('ab中cd文', 2, advance)).toEqual(['ab中', 'cd文']);
  });
});

describe('normaliseText', () => {
  it('drops control and zero-width characters but keeps line feeds', () => {
    // The tab is widened to four spaces before control characters are dropped; in the other order
    // it would vanish along with the bell character.
    expect(normaliseText('a\u200db\ufe0f\u0007\tc\r\nd')).toBe('ab    c\nd');
  });
});
