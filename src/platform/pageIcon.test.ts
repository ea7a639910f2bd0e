// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { launcherIconUrl, setPageIcon } from './pageIcon';

/**
 * Reads the attribute as written; the href property would give an absolute address that depends on
 * the page's own. Returning a list also exposes a duplicate link.
 */
const icons = () =>
  [...document.head.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href'));

describe('setPageIcon', () => {
  // The document is shared by the tests, and setPageIcon reuses a link it finds, so the head
  // starts empty.
  beforeEach(() => {
    document.head.innerHTML = '';
  });

  it('adds the icon link once and then swaps its picture', () => {
    setPageIcon('riji_ic_1');
    expect(icons()).toEqual(['/assets/images/launchIcon/riji_ic_1.png']);
    setPageIcon('jinri_ic_12');
    expect(icons()).toEqual(['/assets/images/launchIcon/jinri_ic_12.png']);
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('type')).toBe('image/png');
  });

  it('takes over the link the page came with', () => {
    document.head.innerHTML = '<link rel="icon" href="/assets/images/launchIcon/riji_ic_1.png">';
    setPageIcon('fentou_ic_3');
    expect(icons()).toEqual(['/assets/images/launchIcon/fentou_ic_3.png']);
  });

  // Each name fails the letters, digits and underscore pattern, the empty one because at least one
  // character is required.
  it.each(['', '../../secret', 'a/b', 'x.png?y', 'riji ic'])(
    'a name %j that is no icon name shows the default',
    (name) => {
      expect(launcherIconUrl(name)).toBe('/assets/images/launchIcon/riji_ic_1.png');
    },
  );
});
