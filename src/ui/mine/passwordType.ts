// Modes of the password page.
export enum TYPE {
  first = 'first',
  check = 'check',
  set = 'set',
  set2 = 'set2',
  start = 'start',
}

export function typeText(type: TYPE): string {
  return `TYPE.${type}`;
}
