// How a user record is read from the `data` of an API server reply.
import type { UserInfo } from '../../db/entities';

function integerOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // some servers send ids as decimal text
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

const INTEGER_KEYS = ['id', 'userType', 'deviceType'] as const;

/**
 * An integer, as a number or as text, that a JavaScript number does not hold exactly: it would be
 * stored changed, and read back from the table not at all.
 */
function outOfRange(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && !Number.isSafeInteger(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return !Number.isSafeInteger(Number(value));
  return false;
}

function textOrNone(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * An absent (or null) `data` gives a user whose fields are all none; a `data` that is not a JSON
 * object, or whose id, user type or device type is an integer out of range, gives no user. Missing
 * keys and values of the wrong kind leave their field none, and an empty nickname counts as none.
 */
export function readUserInfo(data: unknown): UserInfo | null {
  if (data === undefined || data === null) data = {};
  if (typeof data !== 'object' || Array.isArray(data)) return null;
  const json = data as Record<string, unknown>;
  if (INTEGER_KEYS.some((key) => outOfRange(json[key]))) return null;
  const nickname = textOrNone(json.nickname);
  return {
    id: integerOrNone(json.id),
    userType: integerOrNone(json.userType),
    mobile: textOrNone(json.mobile),
    openid: textOrNone(json.openid),
    nickname: nickname === '' ? null : nickname,
    avatar: textOrNone(json.avatar),
    shareCode: textOrNone(json.shareCode),
    deviceType: integerOrNone(json.deviceType),
    deviceId: textOrNone(json.deviceId),
    token: textOrNone(json.token),
    createTime: textOrNone(json.createTime),
  };
}

/** A user counts as signed in only with a server id. */
export function signedInUser(user: UserInfo | null | undefined): UserInfo | null {
  return user && user.id !== null && user.id !== undefined ? user : null;
}
