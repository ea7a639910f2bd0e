/*
 * Pins down how the diary content column is read and written, plus the two accessors built on that
 * reader. Tables pair raw column texts with the blocks, text or picture they must give, so damaged
 * or foreign input is covered beside well-formed lists. The cases are pure calls that share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { diaryPicture, diaryText, readBlocks, writeBlocks, type ContentBlock } from './content';

describe('readBlocks', () => {
  // Null, undefined and JSON `null` give no blocks, but the empty text fails `JSON.parse` and so
  // is kept as one block with empty text. A JSON object or number parses, yet is kept whole as raw
  // text because it is not a list. Inside a list, 12 becomes '12' while `{}` as `img` becomes
  // null.
  it.each<[string, string | null | undefined, ContentBlock[]]>([
    [
      'a list of blocks',
      '[{"content":"a","img":null},{"content":null,"img":"http://x/p.jpg"}]',
      [
        { content: 'a', img: null },
        { content: null, img: 'http://x/p.jpg' },
      ],
    ],
    ['missing keys', '[{}]', [{ content: null, img: null }]],
    [
      'odd element kinds',
      '["plain", 3, null, {"content": 12, "img": {}}]',
      [
        { content: 'plain', img: null },
        { content: null, img: null },
        { content: null, img: null },
        { content: '12', img: null },
      ],
    ],
    ['an empty list', '[]', []],
    ['JSON null', 'null', []],
    ['none', null, []],
    ['absent', undefined, []],
    ['a JSON object', '{"content":"x"}', [{ content: '{"content":"x"}', img: null }]],
    ['a JSON number', '42', [{ content: '42', img: null }]],
    ['broken JSON', '[{"content":"a"', [{ content: '[{"content":"a"', img: null }]],
    ['plain text', '今天很开心', [{ content: '今天很开心', img: null }]],
    ['the empty text', '', [{ content: '', img: null }]],
  ])('reads %s', (_name, content, blocks) => {
    expect(readBlocks(content)).toEqual(blocks);
  });
});

describe('writeBlocks', () => {
  it('writes compact JSON with both keys in order and non-ASCII as is', () => {
    expect(
      writeBlocks([
        { content: '你好 "x"', img: null },
        { content: null, img: '/files/pictures/a.jpg' },
      ]),
    ).toBe('[{"content":"你好 \\"x\\"","img":null},{"content":null,"img":"/files/pictures/a.jpg"}]');
  });

  it('reads back what it wrote', () => {
    const blocks = [{ content: 'line\nnext', img: null }];
    expect(readBlocks(writeBlocks(blocks))).toEqual(blocks);
  });
});

describe('diaryText and diaryPicture', () => {
  // The picture depends on the block count: two blocks whose second has no `img` give '', while a
  // single block gives null.
  it.each<[string | null, string, string | null]>([
    ['[{"content":"t","img":null},{"content":null,"img":"p"}]', 't', 'p'],
    ['[{"content":"t","img":null},{"content":"x","img":null}]', 't', ''],
    ['[{"content":"t","img":null}]', 't', null],
    ['[]', '', null],
    ['not json', 'not json', null],
    [null, '', null],
  ])('%s has text %s and picture %s', (content, text, picture) => {
    expect(diaryText(content)).toBe(text);
    expect(diaryPicture(content)).toBe(picture);
  });
});
