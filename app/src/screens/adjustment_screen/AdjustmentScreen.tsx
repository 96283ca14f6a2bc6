import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { unanalysedIris, type IrisImageAnalysis, type PhotoChecks } from '../../models/IrisImageAnalysis';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { lookupAppLocalizations } from '../../l10n/lookupAppLocalizations';
import { createCropShapeConfig } from '../../models/CropShapeConfig';
import { adjustmentParams, defaultAdjustments, isIrisSource, type AdjustmentParams } from '../../models/IrisSource';
import { useCloseRoute, useNavigator } from '../../navigation/Navigator';
import { appRoutes } from '../../navigation/routes';
import type { LocalFile } from '../../platform/files';
import type { PickSource } from '../../platform/picker/types';
import { irisCircleDiameterOnPhoto } from '../../utils/eyeShape';
import { ApiException } from '../../utils/ApiException';
import { ColorMatrixUtil, isIdentityColorMatrix } from '../../utils/ColorMatrixUtil';
import { initialFraming } from '../../utils/initialTransform';
import { openingIris, type LiveIris } from '../../utils/liveCapture/liveIris';
import type { IrisLocation } from '../../utils/irisQuality';
import type { Size } from '../../utils/panZoom';
import { useMounted } from '../../utils/useMounted';
import { identityMatrix, type Matrix4 } from '../../utils/viewTransform';
import { firstPreviewMaxSide, type PhotoSession } from '../../workers/imageEngine';
import { usePhotoSession } from '../usePhotoSession';
import { FeedbackDisplay, type Feedback } from '../../widgets/adjustment/FeedbackDisplay';
import { qualityAdvice } from '../../widgets/adjustment/qualityAdvice';
import { AppScaffold } from '../../widgets/AppScaffold';
import { slideFadeIn } from '../../widgets/welcome/entranceAnimations';
import { AdjustmentControlsPanel } from './AdjustmentControlsPanel';
import { AdjustmentHelpDialog } from './AdjustmentHelpDialog';
import { initAndShowTutorialCoachMark } from './adjustmentTutorial';
import { ImagePreviewArea } from './ImagePreviewArea';

export interface AdjustmentScreenProps {
  file?: LocalFile;
  modelId?: number;
  /** How the photo was taken: the blur advice differs for the camera in hand and the library. */
  source?: PickSource;
  /** For a still taken live: the iris the live checks found, which the still's own search confirms. */
  liveIris?: LiveIris;
}

type Load =
  | { state: 'loading' }
  | { state: 'loaded'; file: LocalFile; session: PhotoSession; size: Size; iris: IrisLocation | null; display: ImageBitmap | null; displaySize: Size }
  | { state: 'failed'; message: string };

/**
 * The preview opens on a reduced copy of the photo; zoomed past that copy's resolution it is
 * swapped for one at most this long. The framing stays in full-photo pixels throughout.
 */
export const displayMaxSide = 4096;

/** Whether the view shows the preview's pixels larger than the screen's: time for the sharper copy. */
function zoomedPastPreview(m: Matrix4, photo: Size, preview: Size): boolean {
  if (photo.width <= 0 || preview.width <= 0 || preview.width >= Math.min(photo.width, displayMaxSide)) return false;
  const devicePixelsPerPhotoPixel = m[0] * (window.devicePixelRatio || 1);
  return devicePixelsPerPhotoPixel > preview.width / photo.width;
}

const zero: Size = { width: 0, height: 0 };
/** Frames one photo under the eye mask, tunes its colours and hands the prepared iris back. */
export function AdjustmentScreen({ file: givenFile, modelId, source: pickSource, liveIris }: AdjustmentScreenProps) {
  const l = useL10n();
  const texts = l.iris.adjustment;
  const apiService = useRead('apiService');
  const localeProvider = useRead('appLocaleProvider');
  const preferences = useRead('preferences');
  const coachMarks = useRead('coachMarks');
  const navigator = useNavigator();
  const close = useCloseRoute(appRoutes.adjustment);
  const isMounted = useMounted();

  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [viewport, setViewport] = useState<Size>(zero);
  const [transform, setTransform] = useState<Matrix4>(identityMatrix);
  const [feedback, setFeedback] = useState<{ result: Feedback; checks: Pick<IrisImageAnalysis, 'sharpness' | 'glare' | 'irisInCircle'> | null; analyzing: boolean }>({
    result: null,
    checks: null,
    analyzing: false,
  });
  const [adjustments, setAdjustments] = useState<AdjustmentParams>(defaultAdjustments);
  const [source, setSource] = useState<LocalFile | undefined>(givenFile);
  const sessionRef = usePhotoSession(source?.path);

  // What the asynchronous steps read at the moment they run, set with the state they mirror.
  const current = useRef<{
    photo: Extract<Load, { state: 'loaded' }> | null;
    viewport: Size;
    transform: Matrix4;
    adjustments: AdjustmentParams;
    analyzing: boolean;
    /** A framing or a slider changed while an analysis ran: analyse again when it ends. */
    again: boolean;
    /** An analysis waits for the next frame. */
    queued: boolean;
    fitApplied: boolean;
    sharperPreviewAsked: boolean;
  }>({
    photo: null,
    viewport: zero,
    transform: identityMatrix(),
    adjustments: defaultAdjustments,
    analyzing: false,
    again: false,
    queued: false,
    fitApplied: false,
    sharperPreviewAsked: false,
  });

  const previewRef = useRef<HTMLDivElement>(null);
  const slidersRef = useRef<HTMLDivElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const continueRef = useRef<HTMLButtonElement>(null);

  /**
   * Analyses what the mask shows, with the sliders' colours: on the next frame, so the ends of a
   * pinch and of the drag its last finger makes are judged once; one at a time, the latest state last.
   */
  const _scheduleAnalysis = useCallback(() => {
    const run = () => {
      const { analyzing, viewport: vp, photo: loaded, transform: m, adjustments: a } = current.current;
      if (analyzing) {
        current.current.again = true;
        return;
      }
      if (!isMounted() || vp.width <= 0 || vp.height <= 0 || !loaded) return;
      current.current.analyzing = true;
      current.current.again = false;
      setFeedback((f) => ({ ...f, analyzing: true }));
      const settle = (analysis: IrisImageAnalysis) => {
        current.current.analyzing = false;
        if (!isMounted()) return;
        setFeedback({ result: analysis.luminance, checks: analysis, analyzing: false });
        if (current.current.again) run();
      };
      const matrix = ColorMatrixUtil.forAdjustments(a.brightness, a.contrast, a.saturation).matrix;
      loaded.session
        .analyse({ transform: [...m], shapeConfig: createCropShapeConfig(vp.width, vp.height), colorMatrix: isIdentityColorMatrix(matrix) ? undefined : matrix })
        .then(settle, () => settle(unanalysedIris));
    };
    if (current.current.queued) return;
    current.current.queued = true;
    requestAnimationFrame(() => {
      current.current.queued = false;
      run();
    });
  }, [isMounted]);

  // A model's picture is downloaded first; a given photo is opened at once.
  const downloadStarted = useRef(false);
  useEffect(() => {
    if (givenFile || downloadStarted.current) return;
    downloadStarted.current = true;
    const catalogue = lookupAppLocalizations(localeProvider.locale).iris.adjustment;
    void (async () => {
      try {
        if (modelId === undefined) throw new Error('Le fichier source n\'a pas pu être chargé ou trouvé.');
        const file = await apiService.downloadModelImage(modelId);
        if (isMounted()) setSource(file);
      } catch (error) {
        console.log(`AdjustmentScreen: Erreur de chargement: ${String(error)}`);
        if (isMounted()) setLoad({ state: 'failed', message: error instanceof ApiException ? error.message : catalogue.loadError });
      }
    })();
  }, [apiService, givenFile, isMounted, localeProvider, modelId]);

  // The photo decoded once in its session: its size, its iris and a first, reduced preview.
  useEffect(() => {
    const session = sessionRef.current;
    if (!session || !source) return;
    let live = true;
    const catalogue = lookupAppLocalizations(localeProvider.locale).iris.adjustment;
    void (async () => {
      const opened = await session.opened;
      // A preview already drawn by an earlier screen of this photo is gone: ask for another.
      const display = opened && (opened.preview && opened.preview.width > 0 ? opened.preview : await session.preview(firstPreviewMaxSide));
      if (!live || !isMounted()) return;
      if (!opened) {
        console.log("AdjustmentScreen: Erreur de chargement: Error: Erreur de décodage de l'image.");
        setLoad({ state: 'failed', message: catalogue.loadError });
        return;
      }
      const displaySize = { width: display?.width ?? 0, height: display?.height ?? 0 };
      const loaded = { state: 'loaded', file: source, session, size: { width: opened.width, height: opened.height }, iris: openingIris(opened.iris, liveIris, opened.width, opened.height), display, displaySize } as const;
      current.current.photo = loaded;
      setLoad(loaded);
    })();
    return () => {
      live = false;
    };
  }, [sessionRef, source, isMounted, localeProvider, liveIris]);

  /** Past the first preview's resolution, the sharper copy replaces it (once per photo). */
  const _sharpenPreviewIfZoomed = useCallback(
    (m: Matrix4) => {
      const loaded = current.current.photo;
      if (!loaded || current.current.sharperPreviewAsked || !zoomedPastPreview(m, loaded.size, loaded.displaySize)) return;
      current.current.sharperPreviewAsked = true;
      // Asked after the gesture's analysis, which goes first on the next frame.
      const asking = new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      void asking.then(() => loaded.session.preview(displayMaxSide)).then((sharper) => {
        if (!sharper || !isMounted() || current.current.photo !== loaded) {
          sharper?.close();
          return;
        }
        const swapped = { ...loaded, display: sharper, displaySize: { width: sharper.width, height: sharper.height } };
        current.current.photo = swapped;
        setLoad(swapped);
      });
    },
    [isMounted],
  );

  const photo = load.state === 'loaded' ? load : null;
  const photoSize = photo?.size ?? zero;

  // The tour, after the first frame with the loaded photo.
  useEffect(() => {
    if (!photo) return;
    let takeDown: (() => void) | null = null;
    let left = false;
    const frame = requestAnimationFrame(() => {
      void initAndShowTutorialCoachMark({
        isShown: () => isMounted() && !left,
        targets: () => ({ preview: previewRef.current, sliders: slidersRef.current, resetButton: resetRef.current, continueButton: continueRef.current }),
        preferences,
        texts: lookupAppLocalizations(localeProvider.locale).iris.tutorial,
        onEnd: () => {},
        coachMarks,
      }).then((down) => {
        if (left) down();
        else takeDown = down;
      });
    });
    return () => {
      left = true;
      cancelAnimationFrame(frame);
      takeDown?.();
    };
    // Once per loaded photo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [photo]);

  /** The first framing (on the iris found, else the whole photo): once, and again after a reset; the first analysis follows on the next frame. */
  const _setInitialTransform = useCallback(
    (size: Size) => {
      const { photo: loaded, fitApplied } = current.current;
      if (!loaded || loaded.size.width <= 0 || loaded.size.height <= 0 || size.width <= 0 || size.height <= 0 || fitApplied) return;
      const fit = initialFraming({ ...loaded.size, iris: loaded.iris }, size.width, size.height)?.transform;
      if (!fit) return;
      current.current.transform = fit;
      current.current.fitApplied = true;
      setTransform(fit);
      _scheduleAnalysis();
    },
    [_scheduleAnalysis],
  );

  /**
   * The preview reports its size after each layout; a later change of width (a rotation) keeps the
   * transform. A change of height alone comes from the panel below (the feedback line appearing or
   * growing): the photo moves with the mask's centre, so the framed iris stays under the mask and
   * the last analysis still judges what the mask shows.
   */
  const _handleViewportSizeAvailable = useCallback(
    (size: Size) => {
      const { viewport: old, fitApplied, photo: loaded, transform: m } = current.current;
      if (!isMounted() || (old.width === size.width && old.height === size.height && fitApplied)) return;
      if (!loaded) return;
      current.current.viewport = size;
      setViewport(size);
      if (fitApplied && old.width === size.width && old.height > 0) {
        const moved = [...m];
        moved[13] += (size.height - old.height) / 2;
        current.current.transform = moved;
        setTransform(moved);
        return;
      }
      _setInitialTransform(size);
    },
    [isMounted, _setInitialTransform],
  );

  const onGestureEnd = useCallback(
    (m: number[]) => {
      current.current.transform = m;
      setTransform(m);
      _scheduleAnalysis();
      _sharpenPreviewIfZoomed(m);
    },
    [_scheduleAnalysis, _sharpenPreviewIfZoomed],
  );

  const _changeAdjustment = (key: keyof AdjustmentParams, value: number) => {
    current.current.adjustments = { ...current.current.adjustments, [key]: value };
    setAdjustments(current.current.adjustments);
  };

  const _resetFiltersAndTransform = () => {
    current.current.adjustments = defaultAdjustments;
    setAdjustments(defaultAdjustments);
    current.current.fitApplied = false;
    _setInitialTransform(current.current.viewport);
  };

  const _showHelpDialog = () => void navigator.showDialog(() => <AdjustmentHelpDialog />);

  const _proceedToConfirmation = async () => {
    if (!photo) return;
    const params = adjustmentParams(adjustments.brightness, adjustments.contrast, adjustments.saturation);
    const framing = [...current.current.transform];
    const shapeConfig = createCropShapeConfig(current.current.viewport.width, current.current.viewport.height);
    const quality = feedback.analyzing ? null : photoChecks;
    const result = await navigator.open(appRoutes.confirmation, { file: photo.file, params, transform: framing, photoSize: photo.size, shapeConfig, quality });
    if (!isMounted()) return;
    if (isIrisSource(result)) close(result);
    else if (result === 're_adjust') console.log("Retour à l'écran d'ajustement demandé.");
  };

  // The checks the advice judges, with the circle's photo pixels under the framing shown.
  const photoChecks: PhotoChecks | null = feedback.checks
    ? { ...feedback.checks, circleDiameter: irisCircleDiameterOnPhoto(transform, viewport.width, viewport.height), fromCamera: pickSource === 'camera' }
    : null;

  const colorMatrix = useMemo(
    () => ColorMatrixUtil.forAdjustments(adjustments.brightness, adjustments.contrast, adjustments.saturation).matrix,
    [adjustments],
  );

  if (load.state === 'loading') {
    return (
      <AppScaffold title={texts.loadingTitle} withDrawer backArrow>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      </AppScaffold>
    );
  }
  if (load.state === 'failed') {
    return (
      <AppScaffold title={texts.errorTitle} withDrawer backArrow>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography role="alert" align="center">
            {load.message || texts.errorTitle}
          </Typography>
        </Box>
      </AppScaffold>
    );
  }

  const actions = (
    <>
      <Tooltip title={texts.help}>
        <IconButton color="inherit" aria-label={texts.help} onClick={_showHelpDialog} sx={slideFadeIn('left', '50%', 0, 300)}>
          <InfoOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={texts.resetFilters}>
        <IconButton ref={resetRef} color="inherit" aria-label={texts.resetFilters} onClick={_resetFiltersAndTransform} sx={slideFadeIn('left', '50%', 80, 300)}>
          <ReplayIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <AppScaffold title={texts.title} titleSx={slideFadeIn('left', '10%', 0, 400)} withDrawer backArrow actions={actions} scrollBody={false}>
      <ImagePreviewArea
        ref={previewRef}
        display={photo?.display ?? null}
        displaySize={photo?.displaySize ?? zero}
        photoSize={photoSize}
        transform={transform}
        viewport={viewport}
        colorMatrix={colorMatrix}
        onViewportSize={_handleViewportSizeAvailable}
        onGestureEnd={onGestureEnd}
      />
      <AdjustmentControlsPanel
        ref={slidersRef}
        values={adjustments}
        labels={texts}
        onChange={_changeAdjustment}
        onCommit={_scheduleAnalysis}
      />
      <FeedbackDisplay feedback={feedback.result} analyzing={feedback.analyzing} advice={photoChecks ? qualityAdvice(photoChecks, l.image) : ''} texts={l.image} />
      <Box sx={{ px: 2, pb: 2, ...slideFadeIn('below', '20%', 500, 400) }}>
        <Button
          ref={continueRef}
          fullWidth
          variant="contained"
          color="primary"
          endIcon={<ArrowForwardIcon />}
          onClick={() => void _proceedToConfirmation()}
          sx={{ height: 50, fontWeight: 'bold', fontSize: 16, textTransform: 'none' }}
        >
          {texts.continueButton}
        </Button>
      </Box>
    </AppScaffold>
  );
}
