// Runs in a worker thread: the image work of the pipeline, away from the server's event loop.
// It imports only the image modules; results go back as plain values.
import { parentPort } from 'node:worker_threads';
import { writeFile } from 'node:fs/promises';
import { renderArtwork } from '../images/artwork.js';
import { renderEyeModel } from '../images/eye-model.js';
import { writeThenRename } from '../images/file-store.js';
import { processIris } from '../images/iris-processing.js';
import type { RenderRequest, RenderResponse } from './render-pool.js';

async function perform(request: RenderRequest): Promise<unknown> {
  // A test holds the worker here to stand for a long render.
  if (request.gate) {
    const gate = new Int32Array(request.gate);
    Atomics.store(gate, 1, 1);
    Atomics.wait(gate, 0, 0);
  }
  const { task } = request;
  switch (task.kind) {
    case 'iris':
      return processIris(task);
    case 'artwork':
      return renderArtwork(task);
    case 'eyeModel': {
      // Another node may serve the model while it is written: it appears whole or not at all.
      const bytes = await renderEyeModel(task.look);
      return writeThenRename(task.output, (temporary) => writeFile(temporary, bytes));
    }
  }
}

parentPort!.on('message', (request: RenderRequest) => {
  perform(request).then(
    (value) => parentPort!.postMessage({ id: request.id, ok: true, value } satisfies RenderResponse),
    (error: unknown) =>
      parentPort!.postMessage({ id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies RenderResponse),
  );
});
