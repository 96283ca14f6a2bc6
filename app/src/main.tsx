// The app's font travels with it: the latin subset of the weights in use.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from './utils/appConfig';
import { MyApp } from './app/MyApp';
import { _firebaseMessagingBackgroundHandler } from './services/FirebasePushService';
import { ServiceGraph } from './services/ServiceGraph';

/** Start-up: configuration first; nothing is shown if it cannot be read. */
async function main(): Promise<void> {
  await loadAppConfig();
  const services = new ServiceGraph();
  // The push platform's own options come with the build (google-services.json on Android).
  services.pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  services.localNotificationService.initialize().catch((error: unknown) => console.log(`LocalNotificationService: ${String(error)}`));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

main().catch((error) => {
  console.error('Orvane start-up failed:', error);
});
