/*
 * Shows one tile per slot of the chosen template, fills each from a tap, then sends the filled
 * slots as one submission. The slots live in the composition provider and the upload's state in
 * the submission service; both are watched here, so the component itself keeps only the last error
 * text and the restoring flag. Handlers await an answer from a dialog or flow, then check that the
 * screen is still mounted before they write. While a send runs, or its error is kept, the upload
 * view takes the place of the grid.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AdjustmentParams, IrisSource } from '../../models/IrisSource';
import { useCloseRoute, useIsTopEntry, useNavigator } from '../../navigation/Navigator';
import { appRoutes } from '../../navigation/routes';
import { useL10n } from '../../providers/useL10n';
import { useRead, useWatch } from '../../services/serviceHooks';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { useMounted } from '../../utils/useMounted';
import { AppScaffold } from '../../widgets/AppScaffold';
import { IrisEditorFlow } from '../../widgets/composition/IrisEditorFlow';
import { SlotActionsDialog, type SlotAction } from '../../widgets/composition/SlotActionsDialog';
import { SlotBottomBar } from '../../widgets/composition/SlotBottomBar';
import { SlotTile } from '../../widgets/composition/SlotTile';
import { ConfirmSubmissionDialog, DiscardCompositionDialog, InsufficientCreditsDialog } from '../../widgets/composition/SubmissionDialogs';
import { UploadView } from '../../widgets/composition/UploadView';
import { SlotAdjustmentsDialog } from './SlotAdjustmentsDialog';

/**
 * Step 2 of a composition: one tile per slot, filled through the iris editor flow, then the upload.
 * The upload belongs to the app (`compositionSubmission`): leaving the screen does not stop it.
 */
export function ImageSelectionScreen() {
  const l = useL10n();
  const texts = l.composition.slots;
  const composition = useWatch(useRead('compositionProvider'));
  const submission = useWatch(useRead('compositionSubmission'));
  const auth = useRead('authProvider');
  // Without a user the balance reads 0, so any template with a cost leads to the insufficient
  // credits dialog.
  const balance = useWatch(auth, (a) => a.user?.credits ?? 0);
  const snackbar = useRead('snackbar');
  const navigator = useNavigator();
  const close = useCloseRoute(appRoutes.imageSelection);
  const isTop = useIsTopEntry();
  const isMounted = useMounted();

  const [uploadError, setUploadError] = useState<string | undefined>();
  // Reopened by a reload: the saved composition comes back before the slots show.
  const [restoring, setRestoring] = useState(() => composition.template === undefined);
  // The flag starts true only when the first render finds no template, so a composition already in
  // memory is not restored over. If the template is still absent once the restore ends, the
  // spinner gives way to the "no template" text.
  useEffect(() => {
    if (!restoring) return;
    void composition.restoreDraft().then(() => isMounted() && setRestoring(false));
  }, [restoring, composition, isMounted]);

  const isUploading = submission.isSending;
  const hasFilledSlot = composition.hasFilledSlot;

  // Shared by the app bar's back and the intercepted system back. Any answer but true keeps the
  // user here with the slots intact.
  const _leave = async () => {
    if (composition.hasFilledSlot && (await navigator.showDialog<boolean>(() => <DiscardCompositionDialog />)) !== true) return;
    if (!isMounted()) return;
    composition.clearComposition();
    close();
  };

  // With filled slots, the system back asks before discarding them (an upload on its way is not discarded: leaving lets it finish).
  useEffect(
    () => (isTop && hasFilledSlot && !isUploading ? navigator.interceptBack(() => void _leave()) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- _leave reads the composition when it runs
    [isTop, hasFilledSlot, isUploading, navigator],
  );

  // This return has to stay below the hooks: the template can appear or be cleared between
  // renders, and React needs the same hooks in the same order each time.
  const template = composition.template;
  if (!template) {
    return (
      <AppScaffold title="">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {restoring ? <CircularProgress /> : <Typography>{texts.noTemplate}</Typography>}
        </Box>
      </AppScaffold>
    );
  }
  const cost = template.costInCredits;
  const sources = composition.sources;

  const _fillSlot = async (index: number) => {
    const source = await IrisEditorFlow.start(navigator);
    if (source && isMounted()) composition.updateSource(index, source);
  };

  const _editAdjustments = async (index: number, source: IrisSource) => {
    const params = await navigator.showDialog<AdjustmentParams>(() => <SlotAdjustmentsDialog source={source} />);
    // The identity check drops the new values if the slot was replaced or emptied while the dialog
    // was open, since they were chosen for another picture.
    if (params && isMounted() && composition.sources[index] === source) composition.updateSource(index, { ...source, params });
  };

  /** An empty slot opens the editor flow; a filled one offers its actions. */
  const _onSlotTapped = async (index: number) => {
    const source = sources[index];
    if (!source) return _fillSlot(index);
    const action = await navigator.showDialog<SlotAction>(() => <SlotActionsDialog index={index} />);
    if (!isMounted()) return;
    // A dialog closed without an action matches none of these branches, so the slot stays as it
    // was.
    if (action === 'edit') await _editAdjustments(index, source);
    else if (action === 'replace') await _fillSlot(index);
    else if (action === 'remove') composition.removeSource(index);
  };

  const _openShop = () => void navigator.open(appRoutes.shop);

  const _submitComposition = async () => {
    if (submission.isSending) return;
    // An exact balance is enough: with a cost of 20, a user with 20 credits reaches the
    // confirmation and one with 19 does not.
    if (balance < cost) {
      if (await navigator.showDialog<boolean>(() => <InsufficientCreditsDialog />)) _openShop();
      return;
    }
    const confirmed = await navigator.showDialog<boolean>(() => <ConfirmSubmissionDialog cost={cost} balance={balance} />);
    if (confirmed !== true || !isMounted()) return;
    // The old error goes only after confirmation, so declining a retry leaves it on show.
    setUploadError(undefined);
    // Empty slots drop out and the others keep their order: [a, undefined, b] is sent as [a, b].
    const filled = sources.filter((s): s is IrisSource => s !== undefined);
    // The submission refreshes the gallery and the balance and clears the composition itself, shown or not.
    const outcome = await submission.submit(template.id, filled);
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'created':
      case 'recovered':
        snackbar.show(outcome.kind === 'created' ? texts.submitted : l.composition.work.projectCreated, 'success');
        void navigator.openAndRemoveUntil(appRoutes.home, undefined);
        return;
      case 'cancelled':
        // A cancelled upload returns to the slots as they were, with no message.
        return;
      case 'failed': {
        const { error } = outcome;
        if (!(error instanceof ApiException)) console.log(`ImageSelectionScreen: Erreur inattendue lors de la soumission: ${String(error)}`);
        // A null message becomes undefined, which brings the slot grid back instead of the upload
        // view.
        setUploadError(failureMessage(error, l.unknownError) ?? undefined);
      }
    }
  };

  // After a failure the error text alone keeps the upload view up, so its retry stays reachable
  // though nothing is being sent.
  const showUploadView = isUploading || uploadError !== undefined;
  return (
    <AppScaffold title={texts.title} backDisabled={isUploading} onBack={() => void _leave()} scrollBody={false}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {showUploadView ? (
          <UploadView
            progress={submission.progress}
            error={isUploading ? undefined : uploadError}
            onRetry={() => void _submitComposition()}
            onCancel={isUploading ? () => submission.cancel() : undefined}
          />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {Array.from({ length: template.slots }, (_, index) => (
              <Box component="li" key={index}>
                <SlotTile index={index} source={sources[index]} onTap={() => void _onSlotTapped(index)} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {!isUploading && <SlotBottomBar cost={cost} balance={balance} ready={composition.isCompositionReady} onSubmit={() => void _submitComposition()} onBuyCredits={_openShop} />}
    </AppScaffold>
  );
}
