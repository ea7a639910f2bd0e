// The one test of a web address, wherever the app chooses between the web and anything else.

/** An http(s) address. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
