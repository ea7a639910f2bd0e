/*
 * Checks how `cardContent` turns a stored content string into a card's text and picture, and that
 * its cached result is reused until that string changes.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import { cardContent } from './DiaryCard';

const diary = (content: string): DiaryInfo => ({
  content,
  theme: 0,
  timeStr: '2024-05-03 08:00:00',
  date: '2024-05-03',
});

describe('cardContent', () => {
  it.each([
    [
      'a text and a picture',
      '[{"content":"看海","img":null},{"content":null,"img":"/p/1.jpg"}]',
      '看海',
      '/p/1.jpg',
    ],
    ['a text alone', '[{"content":"看海","img":null}]', '看海', null],
    [
      'a picture block without a path',
      '[{"content":"看海","img":null},{"content":null,"img":null}]',
      '看海',
      '',
    ],
    ['JSON null', 'null', '', null],
    ['plain text of an old row', '只是文字', '只是文字', null],
  ])('%s', (_name, content, text, picture) => {
    expect(cardContent(diary(content))).toEqual({ text, picture });
  });

  it('reads a diary once, and again only after its content changed', () => {
    const d = diary('[{"content":"一","img":null}]');
    const first = cardContent(d);
    expect(cardContent(d)).toBe(first);
    // The diary object stays the same and only its string is replaced. A cache keyed by the object
    // alone would still answer '一', so the source string has to be compared too.
    d.content = '[{"content":"二","img":null}]';
    expect(cardContent(d).text).toBe('二');
    expect(cardContent(d)).not.toBe(first);
  });
});
