/*
 * Lets the user pick an eye photo or a server model and hands it to the adjustment screen. Live
 * stills, camera shots, library photos and model taps all meet in _processPickedFile, which checks
 * and decodes a photo, opens the adjustment screen and waits until it closes. The decoded session
 * belongs to this screen: held keeps it reachable so that unmounting can release it. Since nearly
 * every step is asynchronous, the code asks isMounted again after waiting, before it touches state
 * or shows a message. In a composition, an iris returned by the adjustment screen also closes this
 * one and becomes its result.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ImageSearchIcon from '@mui/icons-material/ImageSearch';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, CircularProgress, LinearProgress, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { PhotoSession } from '../workers/imageEngine';
import { useRead } from '../services/serviceHooks';
import { useL10n } from '../providers/useL10n';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { eyeModelFromJson, type EyeModel } from '../models/EyeModel';
import { isIrisSource } from '../models/IrisSource';
import { useCloseRoute, useNavigator } from '../navigation/Navigator';
import { appRoutes } from '../navigation/routes';
import type { LocalFile } from '../platform/files';
import type { PickedImage, PickSource } from '../platform/picker/types';
import { ApiException } from '../utils/ApiException';
import type { LiveIris } from '../utils/liveCapture/liveIris';
import { useMounted } from '../utils/useMounted';
import { readImageHeaderOf } from '../utils/imageHeader';
import { AppScaffold } from '../widgets/AppScaffold';
import { EyeModelGrid } from '../widgets/capture/EyeModelGrid';
import { LiveCapturePage } from '../widgets/liveCapture/LiveCapturePage';
import { PermissionDialog } from '../widgets/capture/PermissionDialog';
import { PickPage } from '../widgets/capture/PickPage';
import { slideFadeIn } from '../widgets/welcome/entranceAnimations';

/** Photos smaller than this on either side are refused. */
export const minPhotoSide = 500;

type CaptureTab = 'live' | 'camera' | 'gallery' | 'models';

/**
 * An empty list is still 'done'; ModelsPage turns it into a text.
 */
type ModelsRequest = { state: 'waiting' } | { state: 'failed'; message: string } | { state: 'done'; models: EyeModel[] };

/** A safe temporary name for a picked photo: a time stamp and the original extension. */
function pickedFileName(picked: PickedImage): string {
  // Only the extension is taken over from the user's file name: "IMG.PNG" gives "png", while
  // "photo" or "a.jpeg2000" (more than five characters) falls back to "jpg".
  const extension = /\.([a-z0-9]{1,5})$/i.exec(picked.name)?.[1]?.toLowerCase() ?? 'jpg';
  return `picked_${Date.now()}.${extension}`;
}

/** Where the user chooses the eye photo: the camera, the photo library or one of the server's eye models. */
export function CaptureScreen({ compositionMode }: { compositionMode: boolean }) {
  const l = useL10n();
  const texts = l.iris.capture;
  const apiService = useRead('apiService');
  const picker = useRead('imagePicker');
  const tempFiles = useRead('tempFiles');
  const snackbar = useRead('snackbar');
  const imageEngine = useRead('imageEngine');
  const localeProvider = useRead('appLocaleProvider');
  const liveAvailable = useRead('cameraStreams').available;
  const navigator = useNavigator();
  const close = useCloseRoute(appRoutes.capture);
  const isMounted = useMounted();
  // Read on the first render only; later changes come from showTab.
  const [tab, setTab] = useState<CaptureTab>(liveAvailable ? 'live' : 'camera');
  const [busy, setBusy] = useState(false);
  const [models, setModels] = useState<ModelsRequest>({ state: 'waiting' });

  // While the user chooses: the image worker boots and the next screens' code loads.
  const held = useRef<PhotoSession | null>(null);
  useEffect(() => {
    imageEngine.prepare();
    void import('./adjustment_screen/AdjustmentScreen').catch(() => undefined);
    void import('./ConfirmationScreen').catch(() => undefined);
    // Covers leaving during the decode: _processPickedFile then returns early without releasing
    // the session itself.
    return () => held.current?.release();
  }, [imageEngine]);

  const showTab = (next: CaptureTab) => {
    // Without this reset the previous list or error would show again until the new reply arrives.
    if (next === 'models') setModels({ state: 'waiting' });
    setTab(next);
  };

  // Looks the texts up when called, not when rendered, so a handler started by an older render
  // still speaks the language chosen now.
  const catalogue = () => lookupAppLocalizations(localeProvider.locale).iris.capture;

  // The models are asked afresh each time their tab shows; nothing is cached.
  useEffect(() => {
    if (tab !== 'models') return;
    // Cleared when the tab is left or the effect runs again, so a late reply cannot overwrite the
    // state of a newer request.
    let live = true;
    apiService
      .fetchEyeModels()
      .then((list) => list.map(eyeModelFromJson))
      .then(
      (list) => live && setModels({ state: 'done', models: list }),
      (error: unknown) => {
        // Parsing runs in the same chain, so a model that eyeModelFromJson rejects by throwing
        // also ends here. An ApiException brings its own message for the user; other errors are
        // logged and shown as the general text.
        if (!(error instanceof ApiException)) console.log(`CaptureScreen: Erreur des modèles: ${String(error)}`);
        if (live) setModels({ state: 'failed', message: error instanceof ApiException ? error.message : l.unknownError });
      },
    );
    return () => {
      live = false;
    };
  }, [tab, apiService, l.unknownError]);

  const openAdjustment = async (file: LocalFile | undefined, modelId: number | undefined, source?: PickSource, liveIris?: LiveIris) => {
    // Resolves only when the adjustment screen closes, so whoever awaits this function waits for
    // the whole visit.
    const result = await navigator.open(appRoutes.adjustment, { file, modelId, source, liveIris });
    // Going back without an iris leaves the user here to choose another photo. Outside a
    // composition the result is not used.
    if (compositionMode && isIrisSource(result) && isMounted()) close(result);
  };

  /**
   * A photo's size comes from its header (no decode) and must be at least 500 × 500; then it is
   * decoded, once, into the session the adjustment screen works on, which refuses what does not
   * decode. A model is checked by the adjustment screen.
   */
  const _processPickedFile = async (picked: PickedImage | null, modelId?: number, source?: PickSource, liveIris?: LiveIris) => {
    if (!isMounted()) return;
    const t = catalogue();
    // A model tap passes null too, but with an id; null without one means that the picker was
    // cancelled.
    if (!picked && modelId === undefined) {
      snackbar.show(t.selectionCancelled);
      return;
    }
    let file: LocalFile | undefined;
    let session: PhotoSession | null = null;
    if (picked) {
      setBusy(true);
      try {
        // Reading the header first turns away unknown files and small photos before anything is
        // written or decoded.
        const size = await readImageHeaderOf(picked.data);
        if (!isMounted()) return;
        if (!size) {
          snackbar.show(t.undecodable, 'error');
          return;
        }
        // Both sides must reach the minimum: 500 × 500 passes, 499 × 2000 does not.
        if (size.width < minPhotoSide || size.height < minPhotoSide) {
          snackbar.show(t.tooSmall(minPhotoSide), 'error');
          return;
        }
        file = await tempFiles.write(pickedFileName(picked), picked.data);
        session = imageEngine.open(file.path);
        // Stored before the decode is awaited, so the cleanup on unmount can already reach the
        // session.
        held.current = session;
        const opened = await session.opened;
        if (!isMounted()) return;
        if (!opened) {
          session.release();
          snackbar.show(t.undecodable, 'error');
          return;
        }
      } finally {
        // Runs for the early returns and for errors as well, so the progress bar does not outlast
        // a refused photo.
        if (isMounted()) setBusy(false);
      }
    }
    try {
      await openAdjustment(file, modelId, source, liveIris);
    } finally {
      // The adjustment screen holds the photo while it is shown.
      session?.release();
      // A later pick may have put its own session here; that one must stay reachable for the
      // cleanup.
      if (held.current === session) held.current = null;
    }
  };

  const _pickImageWithPermission = async (source: PickSource) => {
    const t = catalogue();
    try {
      const outcome = await picker.requestPermission(source);
      if (!isMounted()) return;
      switch (outcome) {
        case 'granted':
          // The await keeps the work inside this try: a bare return of the promise would let
          // failures of the checks or the file write bypass the catch and its message.
          await _processPickedFile(await picker.pickImage(source), undefined, source);
          return;
        case 'denied':
          snackbar.show(source === 'camera' ? t.cameraDenied : t.libraryDenied, 'error');
          return;
        case 'permanentlyDenied': {
          const message = source === 'camera' ? t.cameraPermanentlyDenied : t.libraryPermanentlyDenied;
          const openSettings = await navigator.showDialog<boolean>(() => (
            <PermissionDialog title={t.permissionTitle} message={message} cancel={l.cancel} settings={t.settings} />
          ));
          // Closing the dialog without a choice counts as a refusal, since only a truthy answer
          // opens the settings.
          if (openSettings) await picker.openAppSettings();
          return;
        }
        // Other answers, such as a restricted library, end without a message.
        default:
          return;
      }
    } catch (error) {
      console.log(`CaptureScreen: Erreur de sélection: ${String(error)}`);
      if (isMounted()) snackbar.show(t.pickError, 'error');
    }
  };

  const _captureImageWithCamera = () => void _pickImageWithPermission('camera');
  const _pickImageFromGallery = () => void _pickImageWithPermission('library');
  const onModelTap = (model: EyeModel) => void _processPickedFile(null, model.id);

  // The box is keyed by the tab, so each change mounts a fresh page and replays the slide; leaving
  // the live tab thus unmounts its page. Live stills are passed on as camera photos, together with
  // the iris found if there is one.
  return (
    <AppScaffold
      title={texts.title}
      titleSx={slideFadeIn('left', '10%', 100, 400)}
      withDrawer
      // In a composition the way back to the slots is the back arrow; the drawer stays on the edge swipe.
      backArrow={compositionMode}
      scrollBody={false}
      bottom={
        <Tabs value={tab} onChange={(_e, v: CaptureTab) => showTab(v)} variant="fullWidth" textColor="inherit">
          {liveAvailable && <Tab value="live" label={l.liveCapture.tab} />}
          <Tab value="camera" label={texts.cameraTab} />
          <Tab value="gallery" label={texts.galleryTab} />
          <Tab value="models" label={texts.modelsTab} />
        </Tabs>
      }
    >
      {busy && <LinearProgress aria-label="processing" />}
      <Box key={tab} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...slideFadeIn('left', '0%', 100, 400) }}>
        {tab === 'live' && <LiveCapturePage onStill={(still, liveIris) => _processPickedFile(still, undefined, 'camera', liveIris ?? undefined)} />}
        {tab === 'camera' && (
          <PickPage
            icon={<CameraAltIcon fontSize="inherit" />}
            hint={texts.cameraHint}
            buttonLabel={texts.captureButton}
            buttonIcon={<CameraAltIcon />}
            onPick={_captureImageWithCamera}
          />
        )}
        {tab === 'gallery' && (
          <PickPage
            icon={<PhotoLibraryIcon fontSize="inherit" />}
            hint={texts.galleryHint}
            buttonLabel={texts.galleryButton}
            buttonIcon={<ImageSearchIcon />}
            onPick={_pickImageFromGallery}
          />
        )}
        {tab === 'models' && <ModelsPage request={models} noModels={texts.noModels} onTap={onModelTap} />}
      </Box>
    </AppScaffold>
  );
}

function ModelsPage({ request, noModels, onTap }: { request: ModelsRequest; noModels: string; onTap: (model: EyeModel) => void }) {
  if (request.state === 'waiting') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Null means there is a list to show. A failure gives its own message, and an empty list gives
  // noModels.
  const message = request.state === 'failed' ? request.message : request.models.length === 0 ? noModels : null;
  if (message !== null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{message}</Typography>
      </Box>
    );
  }
  // Only 'done' with at least one model gets this far; the state test below is there for the type
  // checker.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <EyeModelGrid models={request.state === 'done' ? request.models : []} onTap={onTap} />
    </Box>
  );
}
