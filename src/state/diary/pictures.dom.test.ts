// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserImagePicker } from './pictures';

/**
 * Queries the document anew on every call, so an input that was removed no longer counts.
 */
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')];

function choose(input: HTMLInputElement, file: File | null): void {
  // An own property hides the inherited `files` accessor, which would not take a plain array.
  if (file) Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

afterEach(() => {
  // An input left by a failed test would otherwise be the first one the next test finds.
  for (const input of inputs()) input.remove();
});

describe('browserImagePicker', () => {
  it('answers the chosen picture and removes its input', async () => {
    const picker = browserImagePicker();
    const answer = picker.pickImage();
    // The promise's executor runs at once, so the input is in the document before the answer is
    // awaited.
    const [input] = inputs();
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'IMG_0001.jpg', { type: 'image/jpeg' });
    choose(input, file);
    expect(await answer).toBe(file);
    expect(inputs()).toHaveLength(0);
  });

  it('answers none when the chooser is dismissed', async () => {
    const answer = browserImagePicker().pickImage();
    choose(inputs()[0], null);
    expect(await answer).toBeNull();
    expect(inputs()).toHaveLength(0);
  });

  it('counts a chooser that never answered as dismissed once another opens', async () => {
    const picker = browserImagePicker();
    const first = picker.pickImage();
    const second = picker.pickImage();
    // Opening the second chooser first settles the pending one with null and removes its input;
    // the one left belongs to the second pick.
    expect(await first).toBeNull();
    expect(inputs()).toHaveLength(1);
    const file = new File([new Uint8Array([2])], 'b.png', { type: 'image/png' });
    choose(inputs()[0], file);
    expect(await second).toBe(file);
  });
});
