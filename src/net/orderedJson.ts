// JSON text that keeps the order in which keys were put in. JSON.stringify of a plain object
// moves integer-like keys first and drops undefined members; the servers read our key order,
// and a key that must be sent stays with null.

/** Parameters of a request, in sending order. */
export type ParamMap = Map<string, unknown>;

/** Anything that can stand for ordered parameters: a map, a list of pairs, or a plain object. */
export type ParamSource =
  ParamMap | ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

export function toParamMap(source: ParamSource): ParamMap {
  if (source instanceof Map) return new Map(source);
  if (Array.isArray(source)) return new Map(source as ReadonlyArray<readonly [string, unknown]>);
  return new Map(Object.entries(source));
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function encodeMember(key: string, value: unknown): string {
  return JSON.stringify(key) + ':' + encode(value);
}

function encode(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`No JSON form for the number ${value}`);
      return JSON.stringify(value);
    case 'object':
      break;
    default:
      throw new TypeError(`No JSON form for a value of type ${typeof value}`);
  }
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [k, v] of value as Map<unknown, unknown>) {
      if (typeof k !== 'string') throw new TypeError('Only text keys have a JSON form');
      members.push(encodeMember(k, v));
    }
    return '{' + members.join(',') + '}';
  }
  if (Array.isArray(value)) return '[' + value.map((item: unknown) => encode(item)).join(',') + ']';
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return encode(withJson.toJSON());
  if (!isPlainObject(value)) throw new TypeError('No JSON form for this object');
  return (
    '{' +
    Object.entries(value)
      .map(([k, v]) => encodeMember(k, v))
      .join(',') +
    '}'
  );
}

/** Compact JSON text of a value; maps keep their insertion order. Fails on values with no JSON form. */
export function toJsonText(value: unknown): string {
  return encode(value);
}
