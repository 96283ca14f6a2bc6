import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { IrisSource } from '../../models/IrisSource';
import { useNavigator } from '../../navigation/Navigator';
import { appRoutes } from '../../navigation/routes';
import { useL10n } from '../../providers/useL10n';
import { useRead, useWatch } from '../../services/serviceHooks';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { useMounted } from '../../utils/useMounted';
import { AppScaffold } from '../../widgets/AppScaffold';
import { IrisEditorFlow } from '../../widgets/composition/IrisEditorFlow';
import { SlotBottomBar } from '../../widgets/composition/SlotBottomBar';
import { SlotTile } from '../../widgets/composition/SlotTile';
import { ConfirmSubmissionDialog, InsufficientCreditsDialog } from '../../widgets/composition/SubmissionDialogs';
import { UploadView } from '../../widgets/composition/UploadView';

/** Step 2 of a composition: one tile per slot, filled through the iris editor flow, then the upload. */
export function ImageSelectionScreen() {
  const l = useL10n();
  const texts = l.composition.slots;
  const composition = useWatch(useRead('compositionProvider'));
  const auth = useRead('authProvider');
  const balance = useWatch(auth, (a) => a.user?.credits ?? 0);
  const apiService = useRead('apiService');
  const gallery = useRead('galleryProvider');
  const transactions = useRead('transactionProvider');
  const snackbar = useRead('snackbar');
  const navigator = useNavigator();
  const isMounted = useMounted();

  const [isUploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState(0);
  const [uploadError, setUploadError] = useState<string | undefined>();
  const upload = useRef<AbortController | null>(null);

  // Leaving the screen stops an upload still on its way.
  useEffect(() => () => upload.current?.abort(), []);

  const template = composition.template;
  if (!template) {
    return (
      <AppScaffold title="">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography>{texts.noTemplate}</Typography>
        </Box>
      </AppScaffold>
    );
  }
  const cost = template.costInCredits;
  const sources = composition.sources;

  const _addOrEditImage = async (index: number) => {
    const source = await IrisEditorFlow.start(navigator);
    if (source && isMounted()) composition.updateSource(index, source);
  };

  const _openShop = () => void navigator.open(appRoutes.shop);

  const _submitComposition = async () => {
    if (isUploading || upload.current) return;
    if (balance < cost) {
      if (await navigator.showDialog<boolean>(() => <InsufficientCreditsDialog />)) _openShop();
      return;
    }
    const confirmed = await navigator.showDialog<boolean>(() => <ConfirmSubmissionDialog cost={cost} balance={balance} />);
    if (confirmed !== true || !isMounted()) return;
    const controller = new AbortController();
    upload.current = controller;
    setUploading(true);
    setUploadProgress(0);
    setUploadError(undefined);
    try {
      const filled = sources.filter((s): s is IrisSource => s !== undefined);
      await apiService.submitComposition(template.id, filled, (fraction) => isMounted() && setUploadProgress(fraction), controller.signal);
      await Promise.all([gallery.fetchItems({ isRefresh: true }), auth.fetchUser(), transactions.refresh()]);
      if (!isMounted()) return;
      composition.clearComposition();
      snackbar.show(texts.submitted, 'success');
      void navigator.openAndRemoveUntil(appRoutes.home, undefined);
    } catch (error) {
      if (!isMounted()) return;
      if (!(error instanceof ApiException)) console.log(`ImageSelectionScreen: Erreur inattendue lors de la soumission: ${String(error)}`);
      // A cancelled upload returns to the slots as they were, with no message.
      setUploadError(failureMessage(error, l.unknownError) ?? undefined);
      setUploading(false);
    } finally {
      if (upload.current === controller) upload.current = null;
    }
  };

  const cancelUpload = () => upload.current?.abort();

  const showUploadView = isUploading || uploadError !== undefined;
  return (
    <AppScaffold
      title={texts.title}
      backDisabled={isUploading}
      onBack={() => {
        composition.clearComposition();
        navigator.pop();
      }}
      scrollBody={false}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {showUploadView ? (
          <UploadView progress={uploadProgress} error={uploadError} onRetry={() => void _submitComposition()} onCancel={isUploading ? cancelUpload : undefined} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {Array.from({ length: template.slots }, (_, index) => (
              <Box component="li" key={index}>
                <SlotTile index={index} source={sources[index]} onTap={() => void _addOrEditImage(index)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {!isUploading && <SlotBottomBar cost={cost} balance={balance} ready={composition.isCompositionReady} onSubmit={() => void _submitComposition()} onBuyCredits={_openShop} />}
    </AppScaffold>
  );
}
