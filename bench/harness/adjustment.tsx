// The adjustment screen alone, over a photo written into the temporary directory, for the framing and
// memory benchmarks: `window.adjustment.open(url)` fetches the photo and shows the screen.
import { createRoot } from 'react-dom/client';
import { setAppConfig } from '../../app/src/app/appConfig';
import { AppShell } from '../../app/src/app/AppShell';
import { appRoutes } from '../../app/src/app/routes';
import { ServiceGraph } from '../../app/src/app/ServiceGraph';
import { NavigatorState } from '../../app/src/navigation/NavigatorState';
import { tempFiles } from '../../app/src/platform/files';
import { FakePreferences } from '../../app/src/platform/preferences/fake';
import { tutorialPreferenceKey } from '../../app/src/screens/adjustment_screen/adjustmentTutorial';
import { AdjustmentScreen } from '../../app/src/screens/adjustment_screen/AdjustmentScreen';

declare global {
  interface Window {
    adjustment: { open(url: string): Promise<void> };
  }
}

const origin = window.location.origin;
setAppConfig({ API_BASE_URL: `${origin}/api`, API_BASE_URL_V1: `${origin}/api/v1`, BASE_URL: origin });
const preferences = new FakePreferences();
// The tour would cover the preview: it counts as seen.
preferences.values.set(tutorialPreferenceKey, 'true');
const services = new ServiceGraph({ preferences });

window.adjustment = {
  async open(url: string) {
    const photo = await (await fetch(url)).blob();
    const file = await tempFiles.write('bench_photo.jpg', photo);
    const navigator = new NavigatorState(appRoutes, () => <AdjustmentScreen file={file} />);
    createRoot(document.getElementById('root')!).render(<AppShell services={services} navigator={navigator} />);
  },
};
document.body.dataset.status = 'ready';
