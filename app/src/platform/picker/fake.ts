import type { ImagePicker, PermissionOutcome, PickedImage, PickSource } from './types';

/** A scripted picker: the permission answers and the next pick's outcome are set by the test. */
export class FakeImagePicker implements ImagePicker {
  permission: Record<PickSource, PermissionOutcome> = { camera: 'granted', library: 'granted' };
  /** What the next pick gives: an image, null for a cancel, or an error to throw. */
  nextPick: PickedImage | null | Error = null;
  readonly picks: PickSource[] = [];
  settingsOpened = 0;

  async requestPermission(source: PickSource): Promise<PermissionOutcome> {
    return this.permission[source];
  }

  async pickImage(source: PickSource): Promise<PickedImage | null> {
    this.picks.push(source);
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
