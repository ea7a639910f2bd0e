// Reading a diary's content column for the PDF.

/** One element of a diary's content: a text, or a picture when `img` is a non-empty text. */
export interface DiaryBlock {
  content: string | null;
  img: string | null;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The blocks of a content column. JSON null gives none; anything that is not a JSON list
 * (a cloud record's plain text, an old row) is kept as one text block rather than lost.
 */
export function readContentBlocks(content: string | null | undefined): DiaryBlock[] {
  if (content === null || content === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [{ content, img: null }];
  }
  if (parsed === null) return [];
  if (!Array.isArray(parsed)) return [{ content, img: null }];
  return parsed.map((element: unknown) => {
    if (typeof element === 'string') return { content: element, img: null };
    if (element === null || typeof element !== 'object') return { content: null, img: null };
    const record = element as Record<string, unknown>;
    return { content: textOrNull(record.content), img: textOrNull(record.img) };
  });
}

export function isPictureBlock(block: DiaryBlock): boolean {
  return typeof block.img === 'string' && block.img !== '';
}
