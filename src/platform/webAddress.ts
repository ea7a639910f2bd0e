// The one test of a web address, wherever the app chooses between the web and anything else, and
// the one list of address kinds that never leave the app.

/** An http(s) address. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * Script, inline data, local files, other apps' content, Android intents and the browser's own
 * pages: never handed out.
 */
const LOCAL_SCHEMES = new Set(['javascript', 'data', 'file', 'blob', 'content', 'intent', 'about']);

/**
 * The address's scheme in lower case, read as a browser reads it: leading spaces and control
 * characters and any tab or line break do not count. Null for an address without one.
 */
export function addressScheme(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/** Whether an address may be handed to the system's URL launcher: any but the local schemes. */
export function mayLeaveApp(url: string): boolean {
  const scheme = addressScheme(url);
  return url.trim() !== '' && (scheme === null || !LOCAL_SCHEMES.has(scheme));
}
