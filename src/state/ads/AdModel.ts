// One item of the server's ad list, read by the kinds of its members.

export interface AdModel {
  advert_location?: string | null;
  advert_param_0?: string | null;
  advert_param_1?: string | null;
  advert_param_2?: string | null;
  advert_param_3?: string | null;
  advert_param_4?: string | null;
  advert_param_5?: string | null;
  advert_param_6?: string | null;
  advert_param_7?: string | null;
  advert_param_8?: string | null;
  advert_title?: string | null;
  advert_type?: number | null;
  aid?: string | null;
  browser_open?: number | null;
  height: number;
  is_open?: number | null;
  update_time?: number | null;
  width: number;
}

const TEXT_KEYS = [
  'advert_location',
  'advert_param_0',
  'advert_param_1',
  'advert_param_2',
  'advert_param_3',
  'advert_param_4',
  'advert_param_5',
  'advert_param_6',
  'advert_param_7',
  'advert_param_8',
  'advert_title',
] as const;

const INTEGER_KEYS = ['advert_type', 'browser_open', 'is_open', 'update_time'] as const;

export class AdReadError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`ad item: ${key} cannot be read from ${JSON.stringify(value)}`);
    this.name = 'AdReadError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value, as the ad rules compare and parse it. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AdReadError(key, value);
  return value;
}

export function readInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AdReadError(key, value);
  return value;
}

/** `width` and `height`: the text form of any value as a decimal integer; absent gives 0. */
function readSize(json: JsonObject, key: 'width' | 'height'): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  const text = jsonText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new AdReadError(key, value);
  return Number.parseInt(text, 10);
}

/** Reads one item; a member of the wrong kind throws `AdReadError`. */
export function readAdModel(json: unknown): AdModel {
  if (!isJsonObject(json)) throw new AdReadError('item', json);
  const ad: AdModel = { width: readSize(json, 'width'), height: readSize(json, 'height') };
  for (const key of TEXT_KEYS) ad[key] = readText(json, key);
  for (const key of INTEGER_KEYS) ad[key] = readInteger(json, key);
  ad.aid = readText(json, 'aid');
  return ad;
}
