/*
 * Shows the camera stream under an eye mask and turns either a press of the shutter or a passed
 * series of checks into one still for `onStill`. `useLiveCamera` opens the camera, `useLiveChecks`
 * judges the frames of the video element, and both ways of shooting end in `takeStill`. While a
 * still is handed over, `handingOver` switches the camera off; once `onStill` settles, the camera
 * is started again. `takeStill` is created before the checks hook that needs it, so the last check
 * and the getter for recent frames reach it through refs filled after each change.
 */
import CameraIcon from '@mui/icons-material/Camera';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import ReplayIcon from '@mui/icons-material/Replay';
import { Box, Button, CircularProgress, FormControlLabel, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/Navigator';
import type { PickedImage } from '../../platform/picker/types';
import { useL10n } from '../../providers/useL10n';
import { useRead } from '../../services/serviceHooks';
import { eyeGeometry } from '../../utils/eyeShape';
import { ringTone, type RingTone } from '../../utils/liveCapture/liveInstruction';
import type { LiveIris } from '../../utils/liveCapture/liveIris';
import type { LiveFrameCheck } from '../../workers/liveFrameChecker';
import type { Size } from '../../utils/panZoom';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';
import { PermissionDialog } from '../capture/PermissionDialog';
import { CropOverlayPainter } from '../crop/CropOverlayPainter';
import { useLiveCamera } from './useLiveCamera';
import { useLiveChecks } from './useLiveChecks';
import { stillFromVideo } from './stillFromVideo';
import { useCameraGestures } from './useCameraGestures';

/** Where the automatic capture's choice is kept ('false' when the user turned it off). */
export const autoCapturePreferenceKey = 'live_auto_capture';

/**
 * Typed by `RingTone`, so a tone added to that type will not compile until it has a colour here.
 */
const ringColours: Record<RingTone, string> = { white: '#ffffff', amber: '#ffb300', green: '#43a047' };
/**
 * Used twice: as the time until the flash is switched off and as the length of its fade-out. The
 * white layer fades in over 40 ms, holds until 200 ms, then fades for 200 ms, so it is gone after
 * about 400 ms.
 */
const flashMs = 200;

/**
 * The capture screen's live tab: the rear camera under the eye mask, the checks' one instruction,
 * the shutter and the automatic capture. `onStill` takes the still down the picked photo's road,
 * with the iris found live, and resolves once the user is back; the camera is off meanwhile.
 */
export function LiveCapturePage({ onStill }: { onStill: (still: PickedImage, liveIris: LiveIris | null) => Promise<void> }) {
  const l = useL10n();
  const t = l.liveCapture;
  const captureTexts = l.iris.capture;
  const streams = useRead('cameraStreams');
  const picker = useRead('imagePicker');
  const preferences = useRead('preferences');
  const snackbar = useRead('snackbar');
  const navigator = useNavigator();
  const isMounted = useMounted();

  // The number itself means nothing; the retry button raises it so that the effect in
  // `useLiveCamera` runs again.
  const [attempt, setAttempt] = useState(0);
  const [handingOver, setHandingOver] = useState(false);
  const [autoCapture, setAutoCapture] = useState(true);
  const [torchOn, setTorchOn] = useState(false);
  const [flash, setFlash] = useState(false);
  const [preview, setPreview] = useState<Size>({ width: 0, height: 0 });
  const previewRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because a button press and an automatic capture may come before the
  // next render and the second must already see the first.
  const taking = useRef(false);

  // The third argument is the camera's on switch: setting `handingOver` stops the stream, and
  // clearing it asks for the permission and opens a stream again.
  const camera = useLiveCamera(streams, picker, !handingOver, attempt);
  // Stays the same object for as long as one camera runs, so the effects and callbacks that depend
  // on it change only when a camera starts or goes.
  const running = camera.phase === 'running' ? camera.camera : null;

  useEffect(() => {
    let live = true;
    // Only a stored 'false' turns the automatic capture off. With nothing stored, or when reading
    // fails, the initial `true` stands.
    preferences.get(autoCapturePreferenceKey).then(
      (value) => live && setAutoCapture(value !== 'false'),
      (error: unknown) => console.log(`LiveCapture: Préférence illisible: ${String(error)}`),
    );
    // Drops an answer that arrives after the page has gone.
    return () => {
      live = false;
    };
  }, [preferences]);

  const changeAutoCapture = (on: boolean) => {
    // The switch moves before the choice is saved; when saving fails it stays as the user set it,
    // for as long as this page is mounted.
    setAutoCapture(on);
    preferences.set(autoCapturePreferenceKey, String(on)).catch((error: unknown) => console.log(`LiveCapture: Préférence non enregistrée: ${String(error)}`));
  };

  // The preview's size, for the mask and for mapping it onto the frames.
  useEffect(() => {
    const element = previewRef.current;
    if (!element) return;
    const measure = () => setPreview({ width: element.clientWidth, height: element.clientHeight });
    // Measured once straight away, so the mask and the checks have a size even where
    // `ResizeObserver` does not exist. Both do nothing while the width is 0.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Assigning null when the camera goes lets the element drop the stopped stream. The video
    // element is rendered in every phase, so the ref is already set when a camera arrives.
    video.srcObject = running?.stream ?? null;
    if (running?.stream) video.play().catch((error: unknown) => console.log(`LiveCapture: Lecture impossible: ${String(error)}`));
    // The torch button describes one camera, so it starts from off whenever the camera changes.
    setTorchOn(false);
  }, [running]);

  useEffect(() => {
    // A retry passes through 'starting' first, so a second permanent denial changes the phase
    // again and brings the dialog back.
    if (camera.phase !== 'permanentlyDenied') return;
    void (async () => {
      const openSettings = await navigator.showDialog<boolean>(() => (
        <PermissionDialog title={captureTexts.permissionTitle} message={captureTexts.cameraPermanentlyDenied} cancel={l.cancel} settings={captureTexts.settings} />
      ));
      if (openSettings) await picker.openAppSettings();
    })();
  }, [camera.phase, navigator, picker, captureTexts, l.cancel]);

  const lastCheck = useRef<LiveFrameCheck | null>(null);
  // Until the effect below fills it this answers null, which makes `takeStill` move on to the
  // video's current frame.
  const recentStill = useRef<() => Promise<Blob | null>>(() => Promise.resolve(null));

  /** The camera's own photo where offered, else the sharpest of the last frames, else the frame on show. */
  const takeStill = useCallback(async () => {
    const video = videoRef.current;
    // Shots are dropped, not queued: a call while another still is being taken or handed over
    // returns at once.
    if (!running || !video || taking.current) return;
    taking.current = true;
    setFlash(true);
    setTimeout(() => isMounted() && setFlash(false), flashMs);
    // Read before the first await, because the check may change or become null while the photo is
    // taken. The iris travels with the size of the frame it was found in, since its position
    // belongs to that frame.
    const seen = lastCheck.current;
    const liveIris = seen?.verdict.iris ? { iris: seen.verdict.iris, frameWidth: seen.frameWidth, frameHeight: seen.frameHeight } : null;
    try {
      // The next source is tried only when the one before answers null; an exception skips the
      // remaining ones and shows the error message.
      const still = (await running.takePhoto()) ?? (await recentStill.current()) ?? (await stillFromVideo(video));
      if (!isMounted()) return;
      if (!still) {
        snackbar.show(captureTexts.pickError, 'error');
        return;
      }
      // Set only once the still exists, because it stops the stream that all three sources draw
      // on.
      setHandingOver(true);
      // Awaiting here keeps the camera off and `taking` set until the user is back.
      await onStill({ data: still, name: `live_${Date.now()}.${still.type === 'image/png' ? 'png' : 'jpg'}` }, liveIris);
    } catch (error) {
      console.log(`LiveCapture: Erreur de prise de vue: ${String(error)}`);
      if (isMounted()) snackbar.show(captureTexts.pickError, 'error');
    } finally {
      // Runs after the early returns and errors too; without it one failed shot would block every
      // later one.
      taking.current = false;
      if (isMounted()) setHandingOver(false);
    }
  }, [running, onStill, isMounted, snackbar, captureTexts.pickError]);

  // Lets the callback below read the switch as it stands when the checks pass, not as it stood
  // when the callback was made.
  const autoCaptureRef = useLatest(autoCapture);
  const { check, stillOfRecentFrames } = useLiveChecks(videoRef, running !== null, preview, () => {
    if (autoCaptureRef.current) void takeStill();
  });
  // With no camera running `check` is null, so this also clears the iris of an earlier stream.
  useEffect(() => {
    lastCheck.current = check;
    recentStill.current = stillOfRecentFrames;
  }, [check, stillOfRecentFrames]);
  const gestures = useCameraGestures(running, previewRef, videoRef);

  // A running camera without an answered check yet shows 'bringInside'; without a camera the text
  // is empty and the tone falls back to white.
  const instruction = running ? (check?.instruction ?? 'bringInside') : null;
  const tone = instruction ? ringTone(instruction) : 'white';
  const eye = eyeGeometry(preview.width, preview.height);

  const toggleTorch = () => {
    if (!running) return;
    // The button changes at once, without waiting for the camera to answer.
    const next = !torchOn;
    setTorchOn(next);
    void running.setTorch(next);
  };

  // 'off', 'starting' and 'running' give null. Any text here hides the mask and the ring and
  // covers the preview; every case except 'notFound' also offers the retry button.
  const failure =
    camera.phase === 'denied' || camera.phase === 'permanentlyDenied' ? captureTexts.cameraDenied
    : camera.phase === 'notFound' ? t.noCamera
    : camera.phase === 'ended' ? t.streamEnded
    : camera.phase === 'failed' ? l.unknownError
    : null;

  // The layers in the preview are absolutely positioned and stack in the order written, so the
  // torch button stays above the flash. `touchAction: 'none'` keeps the browser from taking a
  // pinch as its own scroll or zoom, which would cut off the pointer events the gestures need.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={previewRef} data-testid="live-preview" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', bgcolor: 'black', touchAction: 'none' }} {...gestures}>
        <video ref={videoRef} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        {preview.width > 0 && !failure && (
          <>
            <CropOverlayPainter center={{ x: eye.centerX, y: eye.centerY }} eyeWidth={eye.eyeWidth} eyeHeight={eye.eyeHeight} />
            <svg aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
              <circle data-testid="live-ring" data-tone={tone} cx={eye.centerX} cy={eye.centerY} r={eye.irisRadius} fill="none" stroke={ringColours[tone]} strokeWidth={4} style={{ transition: 'stroke 150ms' }} />
            </svg>
          </>
        )}
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, bgcolor: 'white', pointerEvents: 'none', opacity: flash ? 0.85 : 0, transition: `opacity ${flash ? 40 : flashMs}ms` }} />
        {camera.phase === 'starting' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={t.starting} />
          </Box>
        )}
        {failure && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3, bgcolor: 'rgba(0,0,0,0.6)' }}>
            <Typography role="alert" align="center" sx={{ color: 'white' }}>
              {failure}
            </Typography>
            {camera.phase !== 'notFound' && (
              <Button variant="contained" startIcon={<ReplayIcon />} onClick={() => setAttempt((n) => n + 1)} sx={{ textTransform: 'none' }}>
                {t.retry}
              </Button>
            )}
          </Box>
        )}
        {running?.controls.torch && (
          <Tooltip title={t.light}>
            <IconButton aria-label={t.light} aria-pressed={torchOn} onClick={toggleTorch} sx={{ position: 'absolute', top: 8, right: 8, color: 'white', bgcolor: 'rgba(0,0,0,0.4)' }}>
              {torchOn ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography role="status" data-testid="live-instruction" align="center" sx={{ px: 2, pt: 1.5, minHeight: '2.5em', fontWeight: 500 }}>
        {instruction ? t.instructions[instruction] : ''}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, px: 2, pb: 2 }}>
        <FormControlLabel control={<Switch checked={autoCapture} onChange={(_e, on) => changeAutoCapture(on)} />} label={t.autoCapture} />
        <Button variant="contained" startIcon={<CameraIcon />} disabled={!running} onClick={() => void takeStill()} sx={{ textTransform: 'none', whiteSpace: 'nowrap', flexShrink: 0 }}>
          {t.takePhoto}
        </Button>
      </Box>
    </Box>
  );
}
