/*
 * Pins what the composition calls put on the wire and how they turn answers into results or
 * errors. Each test builds its own kit with scripted replies, calls the service, then reads the
 * recorded requests. The helpers write source files into the kit's temporary store, unpack
 * multipart bodies, and wrap the axios adapter to play progress events and aborts. Failures are
 * checked by type as well as text, because an ApiException and a plain error mean different things
 * to the caller.
 */
import { CanceledError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { adjustmentParams, type IrisSource } from '../models/IrisSource';
import { createTestServices, type Handler, type Reply } from '../test/harness';
import { ApiException } from '../utils/ApiException';

/**
 * Valid as it stands: the cases spread it and change one field, so a rejection can be put down to
 * that field.
 */
const template = { id: 3, identifier: 'duo', name: { en: 'Duo' }, slots: 2, cost_in_credits: 20 };

/**
 * A fixed reply is wrapped in a function, so every request of the test gets the same answer. The
 * rest of the kit is returned too, since tests need its files and its recorded requests.
 */
function api(reply: Reply | Handler) {
  const kit = createTestServices(typeof reply === 'function' ? reply : () => reply);
  return { ...kit, api: kit.services.apiService };
}

/** The parts of a multipart body in wire order: [name, text] for fields, [name, {file name, type, text}] for files. */
async function partsOf(body: unknown) {
  expect(body).toBeInstanceOf(FormData);
  // Pairs in an array, rather than an object, keep the order and any repeated names visible to the
  // assertions.
  const parts: [string, unknown][] = [];
  for (const [name, value] of (body as FormData).entries()) {
    parts.push([name, typeof value === 'string' ? value : { name: value.name, type: value.type, text: await value.text() }]);
  }
  return parts;
}

/**
 * The content is derived from the name, as in "bytes of a.jpg", so a file sent under the wrong
 * part shows up in the comparison.
 */
async function irisSource(kit: ReturnType<typeof api>, name: string, params = adjustmentParams(0, 1, 1)): Promise<IrisSource> {
  return { file: await kit.tempFiles.write(name, new TextEncoder().encode(`bytes of ${name}`)), params };
}

/** Runs the adapter after reporting upload progress, and fails a request whose signal was aborted as axios does. */
function withUpload(kit: ReturnType<typeof api>, events: Partial<AxiosProgressEvent>[]) {
  // The present adapter is taken before it is replaced; looked up inside the new function, it
  // would be that function itself and recurse without end.
  const inner = kit.services.httpClient.defaults.adapter as AxiosAdapter;
  kit.services.httpClient.defaults.adapter = async (config) => {
    // The event's own fields override the defaults. A total of undefined is marked as not
    // computable, while -1 still counts as computable.
    events.forEach((e) => config.onUploadProgress?.({ loaded: 0, bytes: 0, lengthComputable: e.total !== undefined, ...e }));
    const signal = config.signal as AbortSignal | undefined;
    // Thrown before the inner adapter runs, so the scripted success cannot hide the cancellation.
    if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
    return inner(config);
  };
}

describe('getCompositionTemplates', () => {
  // An absolute address passes unchanged, an empty text stays empty, and a missing field stays
  // undefined instead of turning into the bare site address.
  it('reads the list in server order and makes relative previews site addresses by plain concatenation', async () => {
    const { api: service, requests } = api({
      status: 200,
      data: {
        data: [
          { ...template, id: 1, preview_image_url: '/files/a.jpg' },
          { ...template, id: 2, preview_image_url: 'https://cdn.test/b.jpg' },
          { ...template, id: 3, preview_image_url: '' },
          { ...template, id: 4, preview_image_url: 'files/d.jpg' },
          { ...template, id: 5 },
        ],
      },
    });
    const templates = await service.getCompositionTemplates();
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/v1/composition-templates' });
    expect(templates.map((t) => [t.id, t.previewImageUrl])).toEqual([
      [1, 'http://api.test/files/a.jpg'],
      [2, 'https://cdn.test/b.jpg'],
      [3, ''],
      [4, 'http://api.testfiles/d.jpg'],
      [5, undefined],
    ]);
  });

  // In two cases a valid template comes before the bad one: the whole list is refused rather than
  // the bad element being skipped.
  it.each([
    ['no data', {}],
    ['data that is not a list', { data: { id: 1 } }],
    ['an element that is not an object', { data: [template, 7] }],
    ['one template without an identifier', { data: [template, { ...template, identifier: undefined }] }],
    ['one template whose identifier is not a text', { data: [{ ...template, identifier: 12 }] }],
  ])('fails with the format text for %s', async (_case, body) => {
    // The caller sees only the general format text; the detail goes to the console, which is spied
    // on here and kept quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failure = api({ status: 200, data: body }).api.getCompositionTemplates();
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    // The same promise is asserted twice: a rejection can be awaited again without sending a
    // second request.
    await expect(failure).rejects.toThrow(/^Erreur de formatage des données reçues\.$/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Erreur inattendue lors du parsing des templates: /));
    log.mockRestore();
  });

  it('keeps the common text of an HTTP failure', async () => {
    await expect(api({ status: 500, data: { message: 'Down for maintenance' } }).api.getCompositionTemplates()).rejects.toThrow('Down for maintenance');
  });
});

describe('submitComposition', () => {
  it('sends one multipart request: the template id, every params text, then every file as a byte stream', async () => {
    const kit = api({ status: 201, data: { data: { id: 9 } } });
    const sources = [await irisSource(kit, 'comp_source_1.jpg', adjustmentParams(0.25, 1.5, 0)), await irisSource(kit, 'comp_source_2.jpg')];
    expect(await kit.api.submitComposition(3, sources)).toEqual({ data: { id: 9 } });
    expect(kit.requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v1/compositions' });
    // The params are compared as text because whole numbers keep their decimal: 0 is sent as 0.0
    // and 1 as 1.0, where JSON.stringify would write 0 and 1. The order counts as well, with both
    // params parts ahead of the first image.
    expect(await partsOf(kit.requests[0].body)).toEqual([
      ['template_id', '3'],
      ['sources[0][params]', '{"brightness":0.25,"contrast":1.5,"saturation":0.0}'],
      ['sources[1][params]', '{"brightness":0.0,"contrast":1.0,"saturation":1.0}'],
      ['sources[0][image]', { name: 'comp_source_1.jpg', type: 'application/octet-stream', text: 'bytes of comp_source_1.jpg' }],
      ['sources[1][image]', { name: 'comp_source_2.jpg', type: 'application/octet-stream', text: 'bytes of comp_source_2.jpg' }],
    ]);
  });

  it('reports the fraction sent, and nothing while the total is unknown', async () => {
    const kit = api({ status: 201, data: {} });
    // Two of the four events give no report, one without a total and one with -1. The others give
    // 25/100 = 0.25 and 100/100 = 1.
    withUpload(kit, [{ loaded: 10, total: undefined }, { loaded: 10, total: -1 }, { loaded: 25, total: 100 }, { loaded: 100, total: 100 }]);
    const progress: number[] = [];
    await kit.api.submitComposition(3, [await irisSource(kit, 'a.jpg')], (fraction) => progress.push(fraction));
    expect(progress).toEqual([0.25, 1]);
  });

  it('fails with a cancelled ApiException when its signal is aborted', async () => {
    const kit = api({ status: 201, data: {} });
    // No events are played; the wrapper is installed only for its check of the aborted signal.
    withUpload(kit, []);
    const controller = new AbortController();
    controller.abort();
    const failure = kit.api.submitComposition(3, [await irisSource(kit, 'a.jpg')], undefined, controller.signal);
    await expect(failure).rejects.toMatchObject({ name: 'ApiException', cancelled: true });
  });

  it.each([
    ['a refused balance with the server message', { status: 422, data: { message: 'Not enough credits.' } }, 'Not enough credits.'],
    ['a server failure with the common text', { status: 500, data: {} }, 'Server error. Please try again later.'],
  ])('fails on %s', async (_case, reply, message) => {
    const kit = api(reply);
    // The 500 reply has no message, so its text comes from the service in the bound language; the
    // 422 text is the server's own.
    kit.services.apiService.bindLanguage('en');
    await expect(kit.api.submitComposition(3, [await irisSource(kit, 'a.jpg')])).rejects.toEqual(new ApiException(message));
  });

  it('fails when the answer is not a JSON object, as a plain error', async () => {
    // The status is a success but the body is bare text. The TypeError has to come through
    // unwrapped, which sets it apart from a refusal by the server.
    const kit = api({ status: 201, data: 'created' });
    const failure = kit.api.submitComposition(3, [await irisSource(kit, 'a.jpg')]);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });
});

describe('submission keys', () => {
  it('names the submission in an Idempotency-Key header, and sends none without a key', async () => {
    const kit = api({ status: 201, data: { data: { id: 9 } } });
    const sources = [await irisSource(kit, 'a.jpg')];
    // The two undefined arguments stand for the progress callback and the abort signal. The second
    // call repeats the submission without a key and must carry no such header at all.
    await kit.api.submitComposition(3, sources, undefined, undefined, 'k-1');
    await kit.api.submitComposition(3, sources);
    expect(kit.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
  });

  // A 404 is a normal answer here, meaning that no project was made under the key. A found project
  // comes back as the whole body, with its "data" wrapper.
  it.each([
    ['the project a key made', { status: 200, data: { data: { id: 9 } } }, { data: { id: 9 } }],
    ['null when no project has the key', { status: 404, data: { message: 'Not found.' } }, null],
  ])('findCompositionByKey answers %s', async (_case, reply, expected) => {
    const kit = api(reply);
    // The key has to stay one path segment, so the space becomes %20 and the slash %2F; a raw
    // slash would split the path.
    await expect(kit.api.findCompositionByKey('a b/c')).resolves.toEqual(expected);
    expect(kit.requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/v1/compositions/by-key/a%20b%2Fc' });
  });

  // Only the 404 may become null. If a 500 did too, a caller would take an outage for proof that
  // no project exists.
  it('findCompositionByKey fails on any other answer', async () => {
    await expect(api({ status: 500, data: {} }).api.findCompositionByKey('k')).rejects.toBeInstanceOf(ApiException);
    await expect(api({ status: 200, data: 'yes' }).api.findCompositionByKey('k')).rejects.toThrow(TypeError);
  });
});

describe('retryIrisJob', () => {
  it('posts "params" then "image" to the job', async () => {
    const kit = api({ status: 200, data: { message: 'ok' } });
    // The values show both number forms: -0.1 and 1.2 are sent as they are, while the whole 1
    // becomes 1.0.
    const source = await irisSource(kit, 'comp_source_7.jpg', adjustmentParams(-0.1, 1, 1.2));
    expect(await kit.api.retryIrisJob(source.file, 41, source.params)).toEqual({ message: 'ok' });
    expect(kit.requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v1/iris-jobs/41/replace' });
    expect(await partsOf(kit.requests[0].body)).toEqual([
      ['params', '{"brightness":-0.1,"contrast":1.0,"saturation":1.2}'],
      ['image', { name: 'comp_source_7.jpg', type: 'application/octet-stream', text: 'bytes of comp_source_7.jpg' }],
    ]);
  });

  // Unlike the lookup by key, a 404 is a failure for this call, and the server's message is kept.
  it('turns a refusal into an ApiException with the server message', async () => {
    const kit = api({ status: 404, data: { message: 'No such job.' } });
    const source = await irisSource(kit, 'a.jpg');
    await expect(kit.api.retryIrisJob(source.file, 41, source.params)).rejects.toEqual(new ApiException('No such job.'));
  });
});
