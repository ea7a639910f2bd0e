/*
 * Checks how ChangeNotifier calls its listeners: in order of registration, without those removed,
 * and over a fixed list within one round.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('calls listeners in registration order and raises the version each time', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const a = () => seen.push('a');
    n.addListener(a);
    n.addListener(() => seen.push('b'));
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'b']);
    expect(n.version).toBe(2);
  });

  it('a listener removed while notifying does not break the round', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      n.removeListener(b);
    };
    const b = () => seen.push('b');
    n.addListener(a);
    n.addListener(b);
    // The first round walks a copy, so b still runs after a removes it; over the live array it
    // would be skipped. The second round calls a alone.
    n.notifyListeners();
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'a']);
  });
});
