export const FIXTURE_OPENIDS: { wechat: string; qq: string };
export function packDiary(fields: {
  text?: string;
  img?: string | null;
  title?: string | null;
  feeling?: number | null;
  weather?: number | null;
  theme?: number | null;
}): string;
/** The stand-ins' state as a fresh start has it. */
export function createState(options: {
  origin: string;
  keys: import('./client.mjs').StandinKeys;
  now?: Date;
  ads?: boolean;
}): Record<string, unknown>;
