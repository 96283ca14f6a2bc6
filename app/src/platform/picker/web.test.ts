/*
 * Checks the web picker without a real file chooser: `answerChooser` replaces the input's `click`,
 * so the answer arrives as the event the picker waits for. It has to be called before `pickImage`.
 * The cases also check that the hidden input is gone afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webImagePicker } from './web';

/** Answers the next file chooser the page opens: a file, or a dismissal. */
function answerChooser(file: File | null) {
  const seen: { accept: string; capture: string | null }[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    if (file) {
      // A plain array cannot be assigned to `files`, so an own property on this input hides the
      // built-in one.
      Object.defineProperty(this, 'files', { value: [file] });
      // Answering during the click works because the picker adds its listeners before it clicks.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return seen;
}

// The spy sits on the prototype that inputs share, so it must not outlast its test.
afterEach(() => vi.restoreAllMocks());

describe('the web image picker', () => {
  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'library' as const, capture: null },
  ])('asks for an image from the $source (capture: $capture) and gives its bytes and name', async ({ source, capture }) => {
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.JPG', { type: 'image/jpeg' });
    const seen = answerChooser(file);
    expect(await webImagePicker.requestPermission()).toBe('granted');
    const picked = await webImagePicker.pickImage(source);
    expect(picked).toEqual({ data: file, name: 'IMG_0001.JPG' });
    expect(seen).toEqual([{ accept: 'image/*', capture }]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is dismissed, and leaves no input behind', async () => {
    answerChooser(null);
    expect(await webImagePicker.pickImage('library')).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
