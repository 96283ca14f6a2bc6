// Entry of each render worker thread: TypeScript support, then the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./render-worker.ts');
