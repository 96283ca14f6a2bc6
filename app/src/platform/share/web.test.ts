/*
 * Checks both outcomes of the web share sheet with a real temp store in memory and a faked
 * browser. Each test replaces the browser parts its branch touches, then shares the same small
 * JPEG and looks at the returned outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryTempFileStore } from '../files/memory';
import { webShareSheet } from './web';

async function sheetWithFile() {
  const files = new MemoryTempFileStore();
  const file = await files.write('art.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
  return { sheet: webShareSheet(files), file };
}

// Puts the real `navigator` back, so the stubbed `share` does not leak into the download test.
afterEach(() => vi.unstubAllGlobals());

describe('webShareSheet', () => {
  it('answers "shared" when the browser can share the file', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    const { sheet, file } = await sheetWithFile();
    expect(await sheet.shareFile(file, 'Look')).toBe('shared');
    expect(share).toHaveBeenCalledOnce();
  });

  it('downloads the file and answers "downloaded" where there is no share sheet', async () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:art'), revokeObjectURL: vi.fn() }));
    const clicks: string[] = [];
    // A `function` rather than an arrow, so `this` is the clicked anchor and its `download` name
    // can be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const { sheet, file } = await sheetWithFile();
    expect(await sheet.shareFile(file, 'Look')).toBe('downloaded');
    expect(clicks).toEqual(['art.jpg']);
    click.mockRestore();
  });
});
