// The adjustment screen alone, over a photo written into the temporary directory, for the framing and
// memory benchmarks: `window.adjustment.open(url)` fetches the photo and shows the screen.
import { createRoot, type Root } from 'react-dom/client';
import { AppShell } from '../../app/src/app/AppShell';
import { appScreens } from '../../app/src/app/screens';
import { ServiceGraph } from '../../app/src/services/ServiceGraph';
import { setAppConfig } from '../../app/src/utils/appConfig';
import { FakePreferences } from '../../app/src/platform/preferences/fake';
import { tutorialPreferenceKey } from '../../app/src/screens/adjustment_screen/adjustmentTutorial';
import { AdjustmentScreen } from '../../app/src/screens/adjustment_screen/AdjustmentScreen';

declare global {
  interface Window {
    adjustment: {
      open(url: string): Promise<void>;
      /** Unmounts the screen, as leaving the photo does. */
      close(): void;
      /** From the start of the last open() to the first feedback line shown (the iris found, the fit and its analysis). */
      openToFirstFeedback: number | null;
      bareDecode(path: string): Promise<{ decodeMs: number }>;
      /** Durations (ms) of each analysis shown so far, from its job's start to its message. */
      analyses: number[];
    };
  }
}

function runBareDecode(path: string): Promise<{ decodeMs: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./baselineWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message));
    };
    worker.postMessage({ path });
  });
}

/**
 * Times each analysis: from the moment its input is posted to the session worker to the
 * feedback line's message that ends it. The first one (after the fit) and the later ones
 * (after a gesture) are timed alike.
 */
function watchAnalyses(analyses: number[]): void {
  const starts: number[] = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
    // A session's analysis is posted as { id, request: { kind: 'analyse', … } }.
    const request = typeof message === 'object' && message !== null && 'request' in message ? (message as { request: { kind?: string } }).request : null;
    if (request?.kind === 'analyse') starts.push(performance.now());
    post.call(this, message, ...rest);
  } as Worker['postMessage'];
  let spinning = false;
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="feedback-display"]');
    const now = line?.querySelector('[role="progressbar"]') != null;
    if (spinning && !now && line && starts.length > analyses.length) analyses.push(performance.now() - starts[analyses.length]);
    spinning = now;
  }).observe(document.body, { childList: true, subtree: true });
}

const origin = window.location.origin;
setAppConfig({ API_BASE_URL: `${origin}/api`, API_BASE_URL_V1: `${origin}/api/v1`, BASE_URL: origin });
const preferences = new FakePreferences();
// The tour would cover the preview: it counts as seen (unless the page is opened with ?tour).
if (!new URLSearchParams(window.location.search).has('tour')) preferences.values.set(tutorialPreferenceKey, 'true');
const services = new ServiceGraph({ preferences });

const analyses: number[] = [];
watchAnalyses(analyses);
// As the capture screen does while the user chooses a photo: the worker boots, the confirmation's code loads.
services.imageEngine.prepare();
void import('../../app/src/screens/ConfirmationScreen');
let root: Root | null = null;
let opened = 0;
window.adjustment = {
  analyses,
  bareDecode: runBareDecode,
  openToFirstFeedback: null,
  async open(url: string) {
    const photo = await (await fetch(url)).blob();
    const started = performance.now();
    const seen = analyses.length;
    window.adjustment.openToFirstFeedback = null;
    const file = await services.tempFiles.write(`bench_photo_${opened++}.jpg`, photo);
    const screens = { ...appScreens, root: () => <AdjustmentScreen file={file} /> };
    root = createRoot(document.getElementById('root')!);
    root.render(<AppShell services={services} screens={screens} />);
    const waitForFeedback = () => {
      if (analyses.length > seen) window.adjustment.openToFirstFeedback = performance.now() - started;
      else requestAnimationFrame(waitForFeedback);
    };
    waitForFeedback();
  },
  close() {
    // Back to the photo's own screen (a confirmation may be on top), then away from it.
    while (services.navigatorKey.canPop()) services.navigatorKey.pop();
    root?.unmount();
    root = null;
  },
};
document.body.dataset.status = 'ready';
