/*
 * Shows the cropped photo under its colour adjustments and lets the user keep it, go back to
 * adjusting or leave. When it opens, one effect settles the upload limit and then cuts the preview
 * crop. That crop stays in a ref, so validation normally writes the very blob the user is looking
 * at. The route closes with an `IrisSource` after a successful validation or with `'re_adjust'` to
 * return to editing; cancelling clears the routes instead. Much of the work is asynchronous, so
 * results are dropped once the screen has gone.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRead } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { readAdjustments, type IrisSource } from '../models/IrisSource';
import { useCloseRoute, useNavigator } from '../navigation/Navigator';
import { appRoutes, type ConfirmationParams } from '../navigation/routes';
import { ColorMatrixUtil } from '../utils/ColorMatrixUtil';
import { viewportCropRect } from '../utils/eyeShape';
import { checkUploadLimit, readUploadLimitMb } from '../utils/uploadLimit';
import { useMounted } from '../utils/useMounted';
import { useSubmit } from '../utils/useSubmit';
import { useObjectUrls } from '../utils/useObjectUrls';
import { usePhotoSession } from './usePhotoSession';
import { AppScaffold } from '../widgets/AppScaffold';
import { CroppedIrisPreview } from '../widgets/crop/CroppedIrisPreview';
import { MessageDialog } from '../widgets/MessageDialog';
import { qualityAdvice } from '../widgets/adjustment/qualityAdvice';

/** Shows the crop with its adjustments; validating checks it against the upload limit and keeps it as a file. */
export function ConfirmationScreen({ file, params, transform, photoSize, shapeConfig, quality }: ConfirmationParams) {
  const l = useL10n();
  const texts = l.iris.confirmation;
  const apiService = useRead('apiService');
  const localeProvider = useRead('appLocaleProvider');
  const tempFiles = useRead('tempFiles');
  const navigator = useNavigator();
  const close = useCloseRoute(appRoutes.confirmation);
  const authProvider = useRead('authProvider');
  // Home is the gallery for a signed-in user, the welcome screen otherwise.
  const _cancelToHome = () => void navigator.openAndRemoveUntil(authProvider.isAuthenticated ? appRoutes.home : appRoutes.welcome, undefined);
  const isMounted = useMounted();
  // The photo the adjustment screen keeps decoded: the crop cuts from it.
  const session = usePhotoSession(file.path);

  const [configLoading, setConfigLoading] = useState(true);
  const submit = useSubmit('ConfirmationScreen');
  const processing = submit.busy;
  // `done` tells "not tried yet" from "tried without a result": both have a null `url`, but the
  // preview widget is told it is still generating until `done` is true.
  const [preview, setPreview] = useState<{ generating: boolean; url: string | null; done: boolean }>({ generating: false, url: null, done: false });
  const objectUrl = useObjectUrls();
  // The last crop, shared by the preview and the validation. It is a ref because replacing it
  // needs no redraw of its own.
  const cropped = useRef<Blob | null>(null);
  // A ref rather than the state flag of the same name: it changes at once, so a second call made
  // before the next render already sees it.
  const generating = useRef(false);
  // Mirror of the configuration for the validation, which reads it at the moment of the tap and
  // not from the render that created its closure.
  const state = useRef({ configLoading: true, limitMb: null as number | null });

  // Gives back the stored crop when there is one, otherwise cuts a new one from the decoded photo.
  // An empty blob does not count as stored, so it leads to another attempt. The result is null
  // when there is no session or the crop yields nothing.
  const _calculateCroppedBytes = useCallback(async (): Promise<Blob | null> => {
    if (cropped.current && cropped.current.size > 0) return cropped.current;
    return (await session.current?.crop({ transform: [...transform], cropRect: viewportCropRect(shapeConfig) })) ?? null;
  }, [session, transform, shapeConfig]);

  // Fills `cropped` and the preview together. Validation does not depend on this having run: with
  // the ref still empty, `_calculateCroppedBytes` cuts the crop then.
  const _generateCroppedPreviewForDisplay = useCallback(async () => {
    if (photoSize.width <= 0 || photoSize.height <= 0 || generating.current) return;
    generating.current = true;
    setPreview((p) => ({ ...p, generating: true }));
    const bytes = await _calculateCroppedBytes();
    generating.current = false;
    // Checked after the wait and before anything is stored, so no object URL is created for a
    // screen that has gone.
    if (!isMounted()) return;
    cropped.current = bytes;
    setPreview({ generating: false, url: bytes ? objectUrl(bytes) : null, done: true });
  }, [_calculateCroppedBytes, isMounted, photoSize, objectUrl]);

  // Opening: the configuration, then the preview crop.
  const started = useRef(false);
  // The dependencies include a callback that is rebuilt when the transform or shape changes, which
  // would run the effect again. `started` keeps the configuration fetch and the opening crop to a
  // single run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let limit: number;
      try {
        const { limitMb: fromConfig, fromServer } = readUploadLimitMb(await apiService.fetchAppConfig());
        // Thrown inside the `try` on purpose: a server answer without a usable number takes the
        // same fallback and log line as a failed request.
        if (!fromServer) throw new Error('"upload_max_filesize_mb" is not an integer');
        limit = fromConfig;
      } catch (error) {
        // Reading an undefined configuration gives the built-in limit, so `limit` has a value on
        // both paths and a failed fetch does not block the user.
        limit = readUploadLimitMb(undefined).limitMb;
        console.log(`Could not fetch app config, using fallback. Error: ${String(error)}`);
      }
      if (!isMounted()) return;
      // The ref is filled before the state change that brings up the buttons, so a tap on Validate
      // finds the limit in place.
      state.current = { configLoading: false, limitMb: limit };
      setConfigLoading(false);
      if (shapeConfig.viewportWidth > 0) void _generateCroppedPreviewForDisplay();
    })();
  }, [apiService, isMounted, shapeConfig, _generateCroppedPreviewForDisplay]);

  // The title and button texts are looked up when the dialog is needed, in the locale of that
  // moment. The mounted check matters because most callers arrive here after an await.
  const _showErrorDialog = (message: string) => {
    if (!isMounted()) return;
    const catalogue = lookupAppLocalizations(localeProvider.locale).iris.confirmation;
    void navigator.showDialog(() => <MessageDialog title={catalogue.errorTitle} message={message} ok={catalogue.ok} />);
  };

  /** The validation: one at a time (a second tap while it runs does nothing). */
  const _confirmAndProceed = () =>
    submit.run(async () => {
      const catalogue = lookupAppLocalizations(localeProvider.locale).iris.confirmation;
      const { configLoading: loading, limitMb: limit } = state.current;
      if (loading || limit === null) return _showErrorDialog(catalogue.configError);
      // Usually the preview's blob, returned without cutting again, so the size checked below is
      // that of the bytes written.
      const bytes = await _calculateCroppedBytes();
      if (!bytes || bytes.size === 0) return _showErrorDialog(catalogue.cropError);
      // A falsy answer means the crop fits; otherwise the answer carries the size and the limit
      // that the message shows.
      const tooLarge = checkUploadLimit(bytes.size, limit);
      if (tooLarge) return _showErrorDialog(catalogue.tooLarge(tooLarge.size, tooLarge.limit));
      let source: IrisSource;
      try {
        // The file holds the crop alone. The adjustments are not passed to `crop`; they travel
        // beside the file in `params`, and here they are only drawn through the colour matrix. The
        // time in the name keeps successive validations apart.
        source = { file: await tempFiles.write(`comp_source_${Date.now()}.jpg`, bytes), params };
      } catch (error) {
        console.log(`ConfirmationScreen: Écriture impossible: ${String(error)}`);
        return _showErrorDialog(catalogue.fileError);
      }
      if (isMounted()) close(source);
    });

  const adjustments = readAdjustments(params);
  const warning = quality ? qualityAdvice(quality, l.image) : '';
  // Keyed on the three numbers and not on the `adjustments` object, so the matrix keeps its
  // identity from render to render while the values are unchanged.
  const colorMatrix = useMemo(
    () => ColorMatrixUtil.forAdjustments(adjustments.brightness, adjustments.contrast, adjustments.saturation).matrix,
    [adjustments.brightness, adjustments.contrast, adjustments.saturation],
  );

  // An early return, so every hook has to stay above it: React needs the same hooks in the same
  // order on each render.
  if (configLoading) {
    return (
      <AppScaffold title={texts.title} withDrawer backArrow>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress />
          <Typography>{texts.loadingConfig}</Typography>
        </Box>
      </AppScaffold>
    );
  }

  // Back does the same as the Edit button. It is disabled during validation, when the three
  // buttons also give way to a spinner, so the route is not closed from here while the file is
  // being written.
  return (
    <AppScaffold title={texts.title} withDrawer backArrow onBack={() => close('re_adjust')} backDisabled={processing}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
        <Typography variant="h6" component="p" align="center">
          {texts.prompt}
        </Typography>
        {/* The checks only advise: Validate stays available and the user decides. */}
        {warning !== '' && (
          <Box role="status" data-testid="quality-warning" sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: orange.A200 }}>
            <WarningAmberIcon fontSize="small" />
            <Typography variant="body2">{warning}</Typography>
          </Box>
        )}
        <Box sx={{ height: 20 }} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CroppedIrisPreview
            shapeConfig={shapeConfig}
            colorMatrix={colorMatrix}
            generating={preview.generating || !preview.done}
            croppedUrl={preview.url}
            photo={file}
            photoSize={photoSize}
            transform={transform}
            texts={texts}
          />
        </Box>
        <Box sx={{ height: 30 }} />
        {processing ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <CircularProgress />
            <Box sx={{ height: 15 }} />
            <Typography align="center">{texts.processing}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px', '& .MuiButton-root': { textTransform: 'none' } }}>
            <Button fullWidth variant="contained" startIcon={<CheckCircleIcon />} onClick={() => void _confirmAndProceed()}>
              {texts.validate}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<EditIcon />} onClick={() => close('re_adjust')}>
              {texts.edit}
            </Button>
            <Button fullWidth variant="text" startIcon={<CancelIcon />} onClick={_cancelToHome}>
              {texts.cancelHome}
            </Button>
          </Box>
        )}
        <Box sx={{ height: 16 }} />
      </Box>
    </AppScaffold>
  );
}
