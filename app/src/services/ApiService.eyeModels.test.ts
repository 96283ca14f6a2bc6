/*
 * Checks how eye models are listed and their pictures downloaded, and how the app configuration is
 * read. A handler answers the requests by address, so the two-step download can get a model record
 * first and the picture bytes next. Most tests bind English through a helper, because the service
 * words some errors itself in the bound language.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type Handler } from '../test/harness';
import { ApiException } from '../utils/ApiException';
import { JsonParseError } from '../utils/json';

/**
 * Four bytes long, which lets the download test tell it by size from the one-byte file it
 * replaces.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

function english(handler: Handler) {
  const setup = createTestServices(handler);
  setup.services.apiService.bindLanguage('en');
  return setup;
}

describe('eye models', () => {
  it('makes relative picture paths absolute on the site address, with or without a leading slash', async () => {
    const { services, requests } = english(() => ({
      status: 200,
      data: {
        data: [
          { id: 1, name: 'Blue', image_url: '/storage/eye-models/1.jpg' },
          { id: 2, name: 'Green', image_url: 'storage/eye-models/2.jpg' },
          { id: 3, name: 'Far', image_url: 'https://cdn.example.com/3.jpg' },
          { id: 4, name: 'No picture' },
          'not an object',
        ],
      },
    }));
    const models = await services.apiService.fetchEyeModels();
    expect(requests[0].url).toBe('http://api.test/api/v1/eye-models');
    // An entry without a picture gains no image_url key, and an entry that is not an object passes
    // through untouched instead of failing the list.
    expect(models).toEqual([
      { id: 1, name: 'Blue', image_url: 'http://api.test/storage/eye-models/1.jpg' },
      { id: 2, name: 'Green', image_url: 'http://api.test/storage/eye-models/2.jpg' },
      { id: 3, name: 'Far', image_url: 'https://cdn.example.com/3.jpg' },
      { id: 4, name: 'No picture' },
      'not an object',
    ]);
  });

  // A 204 counts as a failure here although it is a success status. The expected error is either
  // an instance, compared by its message, or a class, compared by type.
  it.each([
    { name: 'a non-200 success', reply: { status: 204, data: {} }, error: new ApiException('The requested resource was not found.') },
    { name: 'a server error', reply: { status: 500, data: {} }, error: new ApiException('Server error. Please try again later.') },
    { name: 'a body without a list', reply: { status: 200, data: { data: {} } }, error: JsonParseError },
  ])('fails the list on $name', async ({ reply, error }) => {
    const { services } = english(() => reply);
    await expect(services.apiService.fetchEyeModels()).rejects.toThrow(error);
  });

  it('downloads a model picture to "model_{id}.jpg", replacing an earlier one', async () => {
    // The first request ends in the model's id and gets its record; any other one is taken as the
    // picture's.
    const { services, requests } = english((request) =>
      request.url.endsWith('/eye-models/5') ? { status: 200, data: { data: { id: 5, image_url: 'storage/5.jpg' } } } : { status: 200, data: jpeg },
    );
    // An older one-byte file is put under the target name first, so the final size of 4 proves
    // that it was replaced.
    await services.tempFiles.write('model_5.jpg', new Uint8Array([1]));
    const file = await services.apiService.downloadModelImage(5);
    expect(file).toEqual({ path: '/tmp/model_5.jpg', name: 'model_5.jpg' });
    expect(requests[1].url).toBe('http://api.test/storage/5.jpg');
    expect((await services.tempFiles.read(file.path)).size).toBe(4);
  });

  it.each([
    { language: 'en', text: 'Failed to download model image.' },
    { language: 'fr', text: "Échec du téléchargement de l'image du modèle." },
  ])('reports a refused picture download in $language as "$text"', async ({ language, text }) => {
    // The model record is found and only the picture gets the 404, so the expected text is the one
    // for a failed picture download, not the general not-found text.
    const { services } = createTestServices((request) =>
      request.url.endsWith('/eye-models/6') ? { status: 200, data: { data: { id: 6, image_url: '/6.jpg' } } } : { status: 404, data: {} },
    );
    services.apiService.bindLanguage(language);
    await expect(services.apiService.downloadModelImage(6)).rejects.toThrow(new ApiException(text));
  });
});

describe('fetchAppConfig', () => {
  it('returns the whole configuration object', async () => {
    // The extra "other" field shows that settings unknown to the service are passed on rather than
    // filtered out.
    const { services, requests } = english(() => ({ status: 200, data: { upload_max_filesize_mb: 10, other: true } }));
    expect(await services.apiService.fetchAppConfig()).toEqual({ upload_max_filesize_mb: 10, other: true });
    expect(requests[0].url).toBe('http://api.test/api/v1/app-config');
  });
});
