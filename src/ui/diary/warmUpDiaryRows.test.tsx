// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { warmUpDiaryRows } from './DiaryTab';

// Runs the warm-up with the document's listener functions wrapped, then checks the body markup and
// the listener types still registered.
describe('warmUpDiaryRows', () => {
  it('draws the sample day off the page and leaves nothing behind', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const listeners: string[] = [];
    // Bound to document, the saved originals can be called bare from the wrappers, so listeners
    // are still really registered while their types are recorded.
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    type Listen = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean) => void;
    document.addEventListener = ((type, listener, options) => {
      listeners.push(type);
      add(type, listener, options);
    }) as Listen;
    document.removeEventListener = ((type, listener, options) => {
      listeners.splice(listeners.indexOf(type), 1);
      remove(type, listener, options);
    }) as Listen;
    try {
      expect(() => warmUpDiaryRows()).not.toThrow();
    } finally {
      // Restoring in finally keeps the recording wrappers from outliving the test, even when the
      // expectation above fails.
      document.addEventListener = add;
      document.removeEventListener = remove;
    }
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    // the swipe cells' outside-touch listeners went with the sample (React keeps its own one)
    expect(listeners.filter((type) => type !== 'selectionchange')).toEqual([]);
  });
});
