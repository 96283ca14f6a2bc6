/*
 * Gives a project page its two image actions, one saving to the photo library and one opening the
 * share sheet. Both first download the URL to a file, do nothing without a URL, and report
 * failures in a snackbar. Messages that follow a wait are shown only while the component is still
 * mounted.
 */
import { useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { SavedImageNames } from '../../utils/savedImageNames';
import { useMounted } from '../../utils/useMounted';

/** Saving a project's image to the photo library, and sharing it. */
export function useProjectImageActions(projectId: number) {
  const l = useL10n();
  const texts = l.gallery.project;
  const apiService = useRead('apiService');
  const snackbar = useRead('snackbar');
  const tempFiles = useRead('tempFiles');
  const photoLibrary = useRead('photoLibrary');
  const shareSheet = useRead('shareSheet');
  const isMounted = useMounted();
  // The lazy initialiser creates one instance and keeps it across renders, so the names already
  // handed out are remembered between saves.
  const [savedNames] = useState(() => new SavedImageNames());

  const _downloadImage = async (url: string | undefined) => {
    if (!url) return;
    snackbar.show(texts.startingDownload, 'info');
    try {
      const file = await apiService.downloadFile(url, `orvane_composition_${projectId}.jpg`);
      const image = await tempFiles.read(file.path);
      // The final image and each iris get names of their own, so no save replaces another.
      const saved = await photoLibrary.saveImage(image, savedNames.next(`orvane_composition_${projectId}`));
      // Thrown into the catch below, so a refused save is reported the same way as a failed
      // download.
      if (saved !== true) throw new ApiException(texts.saveFailed);
      if (isMounted()) snackbar.show(texts.imageSaved, 'success');
    } catch (error) {
      const text = failureMessage(error, l.unknownError);
      // A null text means there is nothing to tell the user, so the failure passes silently.
      if (isMounted() && text !== null) snackbar.show(`${texts.downloadError} ${text}`, 'error');
    }
  };

  const _shareImage = async (url: string | undefined) => {
    if (!url) return;
    try {
      const file = await apiService.downloadFile(url, `orvane_share_${projectId}.jpg`);
      const outcome = await shareSheet.shareFile(file, texts.shareText);
      // Only this outcome gets a message here; after any other the function ends quietly.
      if (outcome === 'downloaded' && isMounted()) snackbar.show(texts.sharedAsDownload, 'info');
    } catch (error) {
      const text = failureMessage(error, l.unknownError);
      if (isMounted() && text !== null) snackbar.show(`${texts.sharingError} ${text}`, 'error');
    }
  };

  return { _downloadImage, _shareImage };
}
