import type { ImagePicker, PickSource } from './types';

/**
 * A browser asks no permission of its own for a file input, so both count as granted.
 * The camera tab asks for the rear camera through `capture`; on a desktop it opens the file chooser.
 */
function chooseFile(source: PickSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const webImagePicker = {
  async requestPermission() {
    return 'granted' as const;
  },

  async pickImage(source: PickSource) {
    const file = await chooseFile(source);
    return file ? { data: file, name: file.name } : null;
  },

  async openAppSettings() {
    // A browser has no settings page of the app's own.
  },
} satisfies ImagePicker;
