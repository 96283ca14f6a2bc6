import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRead } from '../app/services';
import { useL10n } from '../l10n/useL10n';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import type { CropShapeConfig } from '../models/CropShapeConfig';
import { readAdjustments, type AdjustmentParams, type IrisSource } from '../models/IrisSource';
import { showDialog, useCloseRoute } from '../navigation/dialogs';
import { useNavigator } from '../navigation/Navigator';
import { tempFiles, type LocalFile } from '../platform/files';
import { ColorMatrixUtil } from '../utils/ColorMatrixUtil';
import { viewportCropRect } from '../utils/eyeShape';
import type { Size } from '../utils/panZoom';
import { checkUploadLimit, readUploadLimitMb } from '../utils/uploadLimit';
import { useMounted } from '../utils/useMounted';
import { useObjectUrls } from '../utils/useObjectUrls';
import type { Matrix4 } from '../utils/viewTransform';
import { cropImageClientSide, prepareCropWorker } from '../workers/imageJobs';
import { AppScaffold } from '../widgets/AppScaffold';
import { CroppedIrisPreview } from '../widgets/crop/CroppedIrisPreview';
import { MessageDialog } from '../widgets/MessageDialog';

export interface ConfirmationScreenProps {
  file: LocalFile;
  params: AdjustmentParams;
  transform: Matrix4;
  photoSize: Size;
  shapeConfig: CropShapeConfig;
}

/** What the confirmation screen closes with: the prepared iris, or a request to adjust again. */
export type ConfirmationResult = IrisSource | 're_adjust';

/** Shows the crop with its adjustments; validating checks it against the upload limit and keeps it as a file. */
export function ConfirmationScreen({ file, params, transform, photoSize, shapeConfig }: ConfirmationScreenProps) {
  const l = useL10n();
  const texts = l.iris.confirmation;
  const apiService = useRead('apiService');
  const localeProvider = useRead('appLocaleProvider');
  const navigator = useNavigator();
  const close = useCloseRoute();
  const isMounted = useMounted();

  const [configLoading, setConfigLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [preview, setPreview] = useState<{ generating: boolean; url: string | null; done: boolean }>({ generating: false, url: null, done: false });
  const objectUrl = useObjectUrls();
  const cropped = useRef<Blob | null>(null);
  const generating = useRef(false);
  const validating = useRef(false);
  const state = useRef({ configLoading: true, limitMb: null as number | null });

  const _calculateCroppedBytes = useCallback(async (): Promise<Blob | null> => {
    if (cropped.current && cropped.current.size > 0) return cropped.current;
    return cropImageClientSide({ imagePath: file.path, transform: [...transform], cropRect: viewportCropRect(shapeConfig) });
  }, [file, transform, shapeConfig]);

  const _generateCroppedPreviewForDisplay = useCallback(async () => {
    if (photoSize.width <= 0 || photoSize.height <= 0 || generating.current) return;
    generating.current = true;
    setPreview((p) => ({ ...p, generating: true }));
    const bytes = await _calculateCroppedBytes();
    generating.current = false;
    if (!isMounted()) return;
    cropped.current = bytes;
    setPreview({ generating: false, url: bytes ? objectUrl(bytes) : null, done: true });
  }, [_calculateCroppedBytes, isMounted, photoSize, objectUrl]);

  // Opening: the configuration, then the preview crop.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    prepareCropWorker();
    void (async () => {
      let limit: number;
      try {
        const { limitMb: fromConfig, fromServer } = readUploadLimitMb(await apiService.fetchAppConfig());
        if (!fromServer) throw new Error('"upload_max_filesize_mb" is not an integer');
        limit = fromConfig;
      } catch (error) {
        limit = readUploadLimitMb(undefined).limitMb;
        console.log(`Could not fetch app config, using fallback. Error: ${String(error)}`);
      }
      if (!isMounted()) return;
      state.current = { configLoading: false, limitMb: limit };
      setConfigLoading(false);
      if (shapeConfig.viewportWidth > 0) void _generateCroppedPreviewForDisplay();
    })();
  }, [apiService, isMounted, shapeConfig, _generateCroppedPreviewForDisplay]);

  const _showErrorDialog = (message: string) => {
    if (!isMounted()) return;
    const catalogue = lookupAppLocalizations(localeProvider.locale).iris.confirmation;
    void showDialog(navigator, () => <MessageDialog title={catalogue.errorTitle} message={message} ok={catalogue.ok} />);
  };

  const _confirmAndProceed = async () => {
    if (validating.current) return;
    validating.current = true;
    setProcessing(true);
    const catalogue = lookupAppLocalizations(localeProvider.locale).iris.confirmation;
    const finish = () => {
      validating.current = false;
      if (isMounted()) setProcessing(false);
    };
    const { configLoading: loading, limitMb: limit } = state.current;
    if (loading || limit === null) {
      _showErrorDialog(catalogue.configError);
      return finish();
    }
    const bytes = await _calculateCroppedBytes();
    if (!bytes || bytes.size === 0) {
      _showErrorDialog(catalogue.cropError);
      return finish();
    }
    const tooLarge = checkUploadLimit(bytes.size, limit);
    if (tooLarge) {
      _showErrorDialog(catalogue.tooLarge(tooLarge.size, tooLarge.limit));
      return finish();
    }
    try {
      const written = await tempFiles.write(`comp_source_${Date.now()}.jpg`, bytes);
      const source: IrisSource = { file: written, params };
      // The flag stays set: the screen is closing, a second tap must not write a second file.
      if (isMounted()) close(source);
      else finish();
    } catch (error) {
      console.log(`ConfirmationScreen: Écriture impossible: ${String(error)}`);
      _showErrorDialog(catalogue.fileError);
      finish();
    }
  };

  const adjustments = readAdjustments(params);
  const colorMatrix = useMemo(
    () => ColorMatrixUtil.forAdjustments(adjustments.brightness, adjustments.contrast, adjustments.saturation).matrix,
    [adjustments.brightness, adjustments.contrast, adjustments.saturation],
  );

  if (configLoading) {
    return (
      <AppScaffold title={texts.title}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress />
          <Typography>{texts.loadingConfig}</Typography>
        </Box>
      </AppScaffold>
    );
  }

  return (
    <AppScaffold title={texts.title} onBack={() => close('re_adjust')} backDisabled={processing}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 2 }}>
        <Typography variant="h6" component="p" align="center">
          {texts.prompt}
        </Typography>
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
            <Button fullWidth variant="text" startIcon={<CancelIcon />} onClick={() => void navigator.pushNamedAndRemoveUntil('/welcome')}>
              {texts.cancelHome}
            </Button>
          </Box>
        )}
        <Box sx={{ height: 16 }} />
      </Box>
    </AppScaffold>
  );
}
