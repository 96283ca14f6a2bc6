/*
 * Covers the gallery's calls: paging, status polling, project details, file downloads and claims.
 * Every test scripts one reply, calls the service and checks the result, the recorded request or
 * the error. HTTP failures must arrive as an ApiException with a readable text, while a malformed
 * success body in the list or the statuses surfaces as a plain error.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDetails } from '../models/ProjectDetails';
import { createTestServices, type Reply } from '../test/harness';
import { ApiException } from '../utils/ApiException';

/**
 * A project the list can parse; the malformed case replaces only its date.
 */
const project = { id: 1, status: 'PENDING', created_at: '2025-01-05T15:04:00Z', template_name: { en: 'Solo' }, slots: 1 };

/**
 * A function given as the reply is called again for each request, while a fixed reply is returned
 * as it is.
 */
function api(reply: Reply | (() => Reply)) {
  const { services, requests, tempFiles } = createTestServices(() => (typeof reply === 'function' ? reply() : reply));
  return { api: services.apiService, requests, tempFiles };
}

describe('fetchGalleryItems', () => {
  it('asks for the page and reads whether another follows', async () => {
    const { api: service, requests } = api({ status: 200, data: { data: [project], links: { next: 'http://x?page=3' } } });
    const page = await service.fetchGalleryItems(2);
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://api.test/api/v1/gallery?page=2' });
    expect(page.items.map((i) => i.id)).toEqual([1]);
    // Only the presence of a next link counts here: the page number inside it is not part of the
    // result.
    expect(page.has_next_page).toBe(true);
  });

  it.each([
    ['a null next link', { data: [], links: { next: null } }, false],
    ['no next link', { data: [], links: {} }, false],
  ])('ends paging with %s', async (_label, body, expected) => {
    expect((await api({ status: 200, data: body }).api.fetchGalleryItems(1)).has_next_page).toBe(expected);
  });

  // An absent "links" object is an error, whereas a "links" object with no "next" just means the
  // last page, as the cases above show.
  it.each([
    ['no links', { data: [] }],
    ['no data', { links: {} }],
    ['a malformed project', { data: [{ ...project, created_at: 'never' }], links: {} }],
  ])('passes %s on as a plain error', async (_label, body) => {
    const failure = api({ status: 200, data: body }).api.fetchGalleryItems(1);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });

  it('turns an HTTP failure into an ApiException', async () => {
    await expect(api({ status: 500, data: {} }).api.fetchGalleryItems(1)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('fetchItemsStatuses', () => {
  it('posts the ids as integers and returns the map', async () => {
    const { api: service, requests } = api({ status: 200, data: { statuses: { project_1: 'COMPLETED' } } });
    // The ids are sent in the order given, [3, 1], without sorting. The returned map is keyed by
    // texts such as "project_1", not by the bare ids.
    expect(await service.fetchItemsStatuses([3, 1])).toEqual({ project_1: 'COMPLETED' });
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v1/gallery/statuses', body: { project_ids: [3, 1] } });
  });

  it('refuses a non-text status', async () => {
    // One status that is not a text refuses the whole map.
    await expect(api({ status: 200, data: { statuses: { project_1: 3 } } }).api.fetchItemsStatuses([1])).rejects.toThrow(TypeError);
  });
});

describe('fetchProjectDetails', () => {
  it('gives every FAILED job an error message, keeping existing ones', async () => {
    // The match is exact: a missing or null message is filled in for "FAILED" only, so lowercase
    // "failed" stays as it came. An entry that is not an object passes through unchanged.
    const jobs = [
      { id: 1, status: 'FAILED' },
      { id: 2, status: 'FAILED', error_message: null },
      { id: 3, status: 'FAILED', error_message: 'Too dark' },
      { id: 4, status: 'failed' },
      { id: 5, status: 'COMPLETED' },
      'junk',
    ];
    const data = await api({ status: 200, data: { data: { id: 9, iris_jobs: jobs } } }).api.fetchProjectDetails(9);
    expect(data.iris_jobs).toEqual([
      { id: 1, status: 'FAILED', error_message: 'Unknown error' },
      { id: 2, status: 'FAILED', error_message: 'Unknown error' },
      { id: 3, status: 'FAILED', error_message: 'Too dark' },
      { id: 4, status: 'failed' },
      { id: 5, status: 'COMPLETED' },
      'junk',
    ]);
  });

  it('reads a project whose "iris_jobs" is null as one with no jobs', async () => {
    // The raw details are run through the model as well, because it is the parsed project, not the
    // raw answer, that must hold an empty list.
    const data = await api({ status: 200, data: { data: { id: 9, iris_jobs: null } } }).api.fetchProjectDetails(9);
    expect(ProjectDetails.fromJson(data).irisJobs).toEqual([]);
  });

  // Only a 200 with non-null data counts as found. The 204 case carries a usable project and is
  // still refused, so the status is checked as well as the body.
  it.each([
    ['a 200 without data', { status: 200, data: {} }],
    ['a 200 with null data', { status: 200, data: { data: null } }],
    ['another success status', { status: 204, data: { data: { id: 1 } } }],
  ])('answers %s with the not-found text', async (_label, reply) => {
    const { services } = createTestServices(() => reply);
    services.apiService.bindLanguage('en');
    await expect(services.apiService.fetchProjectDetails(1)).rejects.toEqual(new ApiException('The requested resource was not found.'));
  });
});

describe('downloadFile and submitClaim', () => {
  it('downloads into the temporary directory under the given name', async () => {
    const { api: service, requests, tempFiles } = api({ status: 200, data: new Blob([new Uint8Array([1, 2, 3])]) });
    const file = await service.downloadFile('http://api.test/files/final.jpg', 'orvane_composition_4.jpg');
    expect(requests[0].url).toBe('http://api.test/files/final.jpg');
    // The expected path is built from the store's own directory, so the test does not depend on
    // where that is.
    expect(file.path).toBe(`${await tempFiles.tempDirectoryPath()}/orvane_composition_4.jpg`);
    // The stored file is unpacked to bytes, so its content is compared and not just its size or
    // name.
    expect(new Uint8Array(await (await tempFiles.read(file.path)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // A download gets its body as a Blob even when it fails, so the server's message has to be read
  // out of the Blob and parsed. When that yields no message, as with HTML or an empty body, the
  // text for the 404 status is used.
  it.each([
    ['the message of a JSON body', new Blob([JSON.stringify({ message: 'This file has expired.' })], { type: 'application/json' }), 'This file has expired.'],
    ['the status text of a body that is not JSON', new Blob(['<html>gone</html>'], { type: 'text/html' }), 'The requested resource was not found.'],
    ['the status text of an empty body', new Blob([]), 'The requested resource was not found.'],
  ])('reports a failed download (its body a Blob) with %s', async (_label, body, message) => {
    const { services } = createTestServices(() => ({ status: 404, data: body }));
    services.apiService.bindLanguage('en');
    await expect(services.apiService.downloadFile('http://api.test/files/x.jpg', 'x.jpg')).rejects.toEqual(new ApiException(message));
  });

  it('sends the claim text untrimmed', async () => {
    const { api: service, requests } = api({ status: 200, data: { message: 'ok' } });
    // Both the outer and the inner double spaces must survive, so the claim arrives exactly as it
    // was typed.
    await service.submitClaim('  too  dark  ', 4);
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/api/v1/projects/4/claim', body: { claim_details: '  too  dark  ' } });
  });
});
