/**
 * Gives TypeScript callers the types of two exports of the JavaScript fixtures.
 */
export const FIXTURE_OPENIDS: { wechat: string; qq: string };
export function packDiary(fields: {
  text?: string;
  img?: string | null;
  title?: string | null;
  feeling?: number | null;
  weather?: number | null;
  theme?: number | null;
}): string;
