// A diary's content column: the JSON list of its blocks, read leniently and written exactly.

/** One block of a diary: a text (`content`) or a picture (`img`: a local path or a web address). */
export interface ContentBlock {
  content: string | null;
  img: string | null;
}

export function emptyBlock(): ContentBlock {
  return { content: null, img: null };
}

/** A block is a picture block when its `img` is a non-empty text. */
export function isPictureBlock(block: ContentBlock | null | undefined): boolean {
  return typeof block?.img === 'string' && block.img !== '';
}

/** A picture reference that names a web address rather than a local file. */
export function isWebPicture(ref: string | null | undefined): boolean {
  return typeof ref === 'string' && ref.includes('http');
}

function textOrNone(value: unknown): string | null {
  if (typeof value === 'string') return value;
  // a number or flag where a text belongs is still what the user wrote
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** One element of the JSON list; a missing key or a value of no text kind gives none. */
export function blockFromJson(value: unknown): ContentBlock {
  if (typeof value === 'string') return { content: value, img: null };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return emptyBlock();
  const json = value as Record<string, unknown>;
  return { content: textOrNone(json.content), img: textOrNone(json.img) };
}

/**
 * The blocks of a content column. None and JSON null give no blocks; anything that is not a JSON
 * list (a cloud record's plain text, an old row) is kept as one text block, so nothing crashes on it
 * and nothing the user wrote is dropped.
 */
export function readBlocks(content: string | null | undefined): ContentBlock[] {
  if (content === null || content === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [{ content, img: null }];
  }
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) return [{ content, img: null }];
  return parsed.map(blockFromJson);
}

/** Compact JSON of the blocks, keys "content" then "img", none as null, non-ASCII as is. */
export function writeBlocks(blocks: readonly ContentBlock[]): string {
  return JSON.stringify(blocks.map((b) => ({ content: b.content ?? null, img: b.img ?? null })));
}

/** The diary's text: block 0's `content`, the empty text when there is none. */
export function diaryText(content: string | null | undefined): string {
  return readBlocks(content)[0]?.content ?? '';
}

/** The diary's picture reference: block 1's `img` (the empty text when none), or none with one block. */
export function diaryPicture(content: string | null | undefined): string | null {
  const blocks = readBlocks(content);
  return blocks.length >= 2 ? (blocks[1].img ?? '') : null;
}
