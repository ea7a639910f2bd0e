// Line breaking for mixed Chinese and Latin text: a break may fall between any two CJK
// characters, Latin words stay whole where they fit, and "\n" always breaks.

/** Characters that may break on either side, one at a time. */
const WIDE =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}\u2e80-\u2fff\u3000-\u303f\u31c0-\u31ef\ufe10-\ufe1f\ufe30-\ufe4f\uff00-\uffef\p{Extended_Pictographic}]/u;

/** Never starts a line: it stays with what comes before it. */
const CLOSING = new Set([...'，。、；：？！）》」』】〉〕〗〙〛］｝”’…‥·・ー～％,.;:?!)]}%']);
/** Never ends a line: it stays with what follows it. */
const OPENING = new Set([...'（《「『【〈〔〖〘〚［｛“‘([{']);

export function isWideChar(char: string): boolean {
  return WIDE.test(char);
}

interface Unit {
  text: string;
  width: number;
  space: boolean;
}

/** Control, format and zero-width characters: nothing to draw, and no tofu for them either. */
function isInvisible(codePoint: number): boolean {
  return (
    (codePoint < 0x20 && codePoint !== 0x0a) ||
    codePoint === 0x7f ||
    codePoint === 0xad ||
    (codePoint >= 0x200b && codePoint <= 0x200f) ||
    (codePoint >= 0x2028 && codePoint <= 0x202e) ||
    (codePoint >= 0x2060 && codePoint <= 0x2064) ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    codePoint === 0xfeff ||
    (codePoint >= 0xe0000 && codePoint <= 0xe01ef)
  );
}

/** Tabs become spaces, CR/CRLF become LF, invisible characters go. */
export function normaliseText(text: string): string {
  let out = '';
  for (const char of text.replace(/\r\n?/g, '\n').replace(/\t/g, '    ')) {
    if (!isInvisible(char.codePointAt(0) ?? 0)) out += char;
  }
  return out;
}

function toUnits(paragraph: string, advance: (char: string) => number): Unit[] {
  const units: Unit[] = [];
  let word: Unit | null = null;
  for (const char of paragraph) {
    const width = advance(char);
    const space = /\s/u.test(char);
    if (!space && !isWideChar(char)) {
      if (word) {
        word.text += char;
        word.width += width;
      } else {
        word = { text: char, width, space: false };
        units.push(word);
      }
      continue;
    }
    word = null;
    const last = units[units.length - 1];
    if (space && last?.space) {
      last.text += char;
      last.width += width;
    } else {
      units.push({ text: char, width, space });
    }
  }
  // glue punctuation to its neighbour where there is no space between them
  const glued: Unit[] = [];
  for (const unit of units) {
    const prev = glued[glued.length - 1];
    const first = unit.text[0];
    if (prev && !prev.space && !unit.space && (CLOSING.has(first) || OPENING.has(lastChar(prev.text)))) {
      prev.text += unit.text;
      prev.width += unit.width;
    } else {
      glued.push({ ...unit });
    }
  }
  return glued;
}

function lastChar(text: string): string {
  const chars = [...text];
  return chars[chars.length - 1] ?? '';
}

/**
 * Breaks text into lines no wider than maxWidth, given each character's advance.
 * Spaces at a wrapped line's end or start are dropped; a paragraph's leading spaces stay.
 */
export function breakLines(text: string, maxWidth: number, advance: (char: string) => number): string[] {
  const lines: string[] = [];
  const limit = maxWidth + 1e-6;
  for (const paragraph of normaliseText(text).split('\n')) {
    let line = '';
    let lineWidth = 0;
    let pending = '';
    let pendingWidth = 0;
    let wrapped = false;
    const push = () => {
      lines.push(line);
      line = '';
      lineWidth = 0;
      pending = '';
      pendingWidth = 0;
      wrapped = true;
    };
    // a unit wider than a whole line is cut between characters
    const placeByChars = (unit: Unit) => {
      for (const char of unit.text) {
        const width = advance(char);
        if (line !== '' && lineWidth + pendingWidth + width > limit) push();
        line += pending + char;
        lineWidth += pendingWidth + width;
        pending = '';
        pendingWidth = 0;
      }
    };
    for (const unit of toUnits(paragraph, advance)) {
      if (unit.space) {
        if (line === '' && !wrapped) {
          line = unit.text;
          lineWidth = unit.width;
        } else if (line !== '') {
          pending += unit.text;
          pendingWidth += unit.width;
        }
        continue;
      }
      if (lineWidth + pendingWidth + unit.width <= limit) {
        line += pending + unit.text;
        lineWidth += pendingWidth + unit.width;
        pending = '';
        pendingWidth = 0;
        continue;
      }
      // a word that does not fit moves to the next line, and is cut only if no line holds it
      if (line.trim() !== '') push();
      placeByChars(unit);
    }
    lines.push(line);
  }
  return lines;
}
