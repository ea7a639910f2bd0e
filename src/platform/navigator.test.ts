/*
 * Drives NavigatorState as plain data: builders return null, and assertions read the names in its
 * entries, bottom first. Routes go in through push or pushNamed and their results come back as
 * promises, which settle when the route leaves. The tests separate direct removal by code from
 * back requests, which popup options or a page's backHandler can refuse and which reach onExit at
 * the bottom.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlainPageNamed, NavigatorState, type RouteSettings, type RouteSpec } from './navigator';

/**
 * Answering null marks a name as unknown, which is what makes pushNamed throw for "/nowhere".
 */
const factory = (settings: RouteSettings): RouteSpec | null =>
  settings.name.startsWith('/known') ? { settings, builder: () => null } : null;

function nav() {
  // The bottom page is given as a ready spec; the factory would answer null for "/".
  return new NavigatorState(factory, { settings: { name: '/' }, builder: () => null });
}

const names = (n: NavigatorState) => n.entries.map((e) => e.spec.settings.name);

function popup(name: string, popupOptions: RouteSpec['popup'] = {}): RouteSpec {
  return { settings: { name }, builder: () => null, popup: popupOptions };
}

describe('NavigatorState', () => {
  it('pushNamed resolves with the popped result', async () => {
    // Held, not awaited: the promise settles on the pop below, so waiting here would never end.
    const n = nav();
    const result = n.pushNamed<string>('/known/a');
    expect(names(n)).toEqual(['/', '/known/a']);
    n.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(n)).toEqual(['/']);
  });

  it('an unknown name throws and changes nothing', () => {
    const n = nav();
    expect(() => n.pushNamed('/nowhere')).toThrow(/nowhere/);
    expect(names(n)).toEqual(['/']);
  });

  it('pushReplacementNamed completes the replaced route', async () => {
    const n = nav();
    const first = n.pushNamed('/known/a');
    // The third argument is the result for the route being replaced, not for the new one.
    n.pushReplacementNamed('/known/b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(n)).toEqual(['/', '/known/b']);
  });

  it('replace swaps a route below a popup and keeps the popup', () => {
    const n = nav();
    const start = n.entries[0];
    n.push(popup('dialog'));
    // The target is passed as an entry, so it need not be on top; the new page takes its place
    // under the dialog.
    n.replace(start, '/known/main');
    expect(names(n)).toEqual(['/known/main', 'dialog']);
  });

  it('popUntil stops at the matching route and completes the others', async () => {
    const n = nav();
    const a = n.pushNamed('/known/a');
    const b = n.pushNamed('/known/b');
    n.pushNamed('/known/c');
    // The matching route itself stays. No result is handed to the routes above it, so their
    // promises resolve to undefined.
    n.popUntil((e) => e.spec.settings.name === '/');
    expect(names(n)).toEqual(['/']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('pop at the bottom page does nothing; maybePop there exits', () => {
    const n = nav();
    const exit = vi.fn();
    n.onExit = exit;
    expect(n.canPop()).toBe(false);
    expect(n.pop()).toBe(false);
    // With nothing left to pop, maybePop turns to onExit, while pop just answers false.
    n.maybePop();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(n)).toEqual(['/']);
  });

  // The last two columns say whether the popup is still there, so each is the opposite of its
  // flag. In the third row back is refused and the popup stays, yet an outside tap closes it.
  it.each([
    // backDismisses, outsideTapDismisses, after back, after outside tap
    [true, true, false, false],
    [false, false, true, true],
    [false, true, true, false],
    [true, false, false, true],
  ])('popup back=%s outside=%s', (back, outside, stayAfterBack, stayAfterTap) => {
    const n1 = nav();
    n1.push(popup('p', { backDismisses: back, outsideTapDismisses: outside }));
    n1.maybePop();
    expect(names(n1).includes('p')).toBe(stayAfterBack);

    // A second navigator is needed because the back press may already have closed the first popup.
    const n2 = nav();
    const { entry } = n2.push(popup('p', { backDismisses: back, outsideTapDismisses: outside }));
    n2.tapOutside(entry);
    expect(names(n2).includes('p')).toBe(stayAfterTap);
  });

  it('removeRoute of a closed popup is harmless', async () => {
    const n = nav();
    const { entry, result } = n.push(popup('p'));
    expect(n.removeRoute(entry, 1)).toBe(true);
    // The second removal answers false and its value is dropped: the promise below still gives 1.
    expect(n.removeRoute(entry, 2)).toBe(false);
    await expect(result).resolves.toBe(1);
  });

  it('notifies on every change', () => {
    const n = nav();
    const listener = vi.fn();
    n.addListener(listener);
    n.pushNamed('/known/a');
    n.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  describe('a page that refuses back', () => {
    // Two pages lie under the locked one, so a refusal here comes from the handler and not from
    // reaching the bottom.
    function vetoed(exit = vi.fn()) {
      const n = nav();
      n.onExit = exit;
      n.pushNamed('/known/a');
      const { entry } = n.push({
        settings: { name: '/known/locked' },
        builder: () => null,
        backHandler: () => false,
      });
      return { n, entry, exit };
    }

    it.each([
      ['the back key or history', (n: NavigatorState) => n.maybePop()],
      ["the title bar's arrow", (n: NavigatorState) => n.popIfAllowed()],
    ])('stays on %s', (_how, back) => {
      const { n, exit } = vetoed();
      expect(back(n)).toBe(false);
      expect(names(n)).toEqual(['/', '/known/a', '/known/locked']);
      expect(exit).not.toHaveBeenCalled();
    });

    it('at the bottom it neither pops nor exits; its handler is asked every time', () => {
      // The handler reads this variable on each call, so changing it later changes the answer
      // without a new route.
      let allow = false;
      const exit = vi.fn();
      const n = new NavigatorState(factory, {
        settings: { name: '/' },
        builder: () => null,
        backHandler: () => allow,
      });
      n.onExit = exit;
      n.maybePop();
      expect(exit).not.toHaveBeenCalled();
      allow = true;
      n.maybePop();
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('a handler that allows back lets it pop; code may still pop it directly', () => {
      const { n, entry } = vetoed();
      // The handler is replaced on the live entry, and the next maybePop follows the new one.
      entry.backHandler = () => true;
      expect(n.maybePop()).toBe(true);
      const again = vetoed();
      // This page's handler still answers false, but pop does not ask it.
      expect(again.n.pop()).toBe(true);
    });

    it('"pop until" a plain page skips a page of that name that handles back', () => {
      const n = nav();
      n.pushNamed('/known/main');
      n.push({ settings: { name: '/known/main' }, builder: () => null, backHandler: () => false });
      n.pushNamed('/known/settings');
      // The stack is "/", plain main, main with a handler, settings. Matching by name alone would
      // stop at the third entry and leave two mains; the plain-page test passes over it, so two
      // routes go.
      n.popUntil((e) => isPlainPageNamed(e, '/known/main'));
      expect(names(n)).toEqual(['/', '/known/main']);
    });
  });
});
