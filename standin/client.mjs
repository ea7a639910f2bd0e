// A small client for tests: calls the stand-in as the app does and drives its control API.
import { decryptText, encryptJson, encryptText } from './cipher.mjs';
import { readKeys } from './keys.mjs';

/** The app's common parameters, for a guest unless `user` is given. */
export function commonParams(keys, user, extra = {}) {
  return {
    userId: user?.id ?? '0',
    token: user?.token ?? '0',
    deviceType: 2,
    deviceId: 'test-device',
    version: 'V1.0.0',
    code: '1',
    channel: 'standin',
    packageName: keys.packageName,
    ...extra,
  };
}

export function standinClient(baseUrl, keys = readKeys()) {
  const json = async (method, path, body) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text);
  };
  return {
    keys,
    /** POSTs an enciphered envelope; answers the reply with `data` deciphered when it can be. */
    async api(path, params) {
      const response = await fetch(`${baseUrl}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ content: encryptJson(params, keys.apiKey), packageName: keys.packageName }),
      });
      const text = await response.text();
      let body;
      try {
        body = JSON.parse(text);
      } catch {
        return { httpStatus: response.status, text };
      }
      let data = body?.data;
      if (String(body?.status) === '200' && typeof data === 'string') {
        try {
          data = JSON.parse(decryptText(data, keys.apiKey));
        } catch {
          // Left enciphered: the caller asked for undecipherable data.
        }
      }
      return { httpStatus: response.status, body, data };
    },
    sig: (text, key = keys.sigKey) => encryptText(text, key),
    reset: () => json('POST', '/__control/reset'),
    requests: async (filter = {}) =>
      (await json('GET', `/__control/requests?${new URLSearchParams(filter)}`)).requests,
    clearRequests: () => json('DELETE', '/__control/requests'),
    queue: (order) => json('POST', '/__control/queue', order),
    clearQueue: (path) =>
      json('DELETE', `/__control/queue${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    refuseAll: (on = true) => json('POST', '/__control/refuse', { on }),
    state: () => json('GET', '/__control/state'),
    setState: (patch) => json('PATCH', '/__control/state', patch),
    expireToken: (userId) => json('POST', '/__control/expire', { userId }),
  };
}
