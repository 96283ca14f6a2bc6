// The app's font travels with it: the latin subset of the weights in use.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from './utils/appConfig';
import { MyApp } from './app/MyApp';
import { ServiceGraph } from './services/ServiceGraph';

/** Start-up: configuration first; nothing is shown if it cannot be read. */
async function main(): Promise<void> {
  await loadAppConfig();
  const services = new ServiceGraph();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

main().catch((error) => {
  console.error('Orvane start-up failed:', error);
});
