import { JsonParseError } from '../utils/json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IrisJobDetail, ProjectDetails } from './ProjectDetails';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const en = { languageCode: 'en' };
const fr = { languageCode: 'fr' };

describe('ProjectDetails.fromJson', () => {
  it('gives the defaults of an empty object', () => {
    const details = ProjectDetails.fromJson({});
    expect(details).toMatchObject({
      id: 0,
      status: 'UNKNOWN',
      slots: 0,
      irisJobs: [],
      cost: 0,
      finalImageUrl: undefined,
      deadlineAt: undefined,
      claimStatus: undefined,
    });
    expect(details.createdAt.wallClock).toBeInstanceOf(Date);
    expect(details.getTemplateName(en)).toBe('Template Inconnu');
  });

  it('refuses an id that is not an integer', () => {
    expect(() => ProjectDetails.fromJson({ id: 'seven' })).toThrow(JsonParseError);
  });

  it.each([
    ['no template', undefined, 'Template Inconnu', 'Template Inconnu'],
    ['a null template', null, 'Template Inconnu', 'Template Inconnu'],
    ['a text name', { name: 'Trio' }, 'Trio', 'Trio'],
    ['an English name only', { name: { en: 'Trio' } }, 'Trio', 'Trio'],
    ['the app language first, as on the gallery cards', { name: { en: 'Trinity', fr: 'Trinité' } }, 'Trinity', 'Trinité'],
    ['a null French name', { name: { fr: null, en: 'Trio' } }, 'Trio', 'Trio'],
    ['another language', { name: { de: null, it: 'Terzetto' } }, 'Terzetto', 'Terzetto'],
    ['an empty name map', { name: {} }, 'Inconnu', 'Inconnu'],
    ['a numeric name', { name: 3 }, 'Template Inconnu', 'Template Inconnu'],
    // Entries of other kinds are converted to text, never thrown on.
    ['a numeric entry', { name: { en: 7 } }, '7', '7'],
    ['an object entry', { name: { en: { toString: 1 } } }, '{"toString":1}', '{"toString":1}'],
  ])('names the template with %s', (_label, template, english, french) => {
    const details = ProjectDetails.fromJson({ template });
    expect(details.getTemplateName(en)).toBe(english);
    expect(details.getTemplateName(fr)).toBe(french);
  });

  it.each([
    [4, 4],
    ['4', 4],
    [4.5, 0],
    ['four', 0],
    [null, 0],
    [{ toString: 1 }, 0],
    [[4], 0],
  ])('reads slots %j as %d', (slots, expected) => {
    expect(ProjectDetails.fromJson({ template: { name: 'x', slots } }).slots).toBe(expected);
  });

  it.each([
    [25, 25],
    ['25', 25],
    ['2.5', 0],
    [undefined, 0],
    [{ toString: 1 }, 0],
    [{ amount: 25 }, 0],
  ])('reads cost %j as %d', (cost, expected) => {
    expect(ProjectDetails.fromJson({ cost }).cost).toBe(expected);
  });

  it('keeps the readable jobs in order and reports the others', () => {
    const log = vi.mocked(console.log);
    const details = ProjectDetails.fromJson({
      id: 3,
      iris_jobs: [{ id: 1, status: 'COMPLETED' }, 'junk', { id: 'x' }, { id: 2 }],
    });
    expect(details.irisJobs.map((j) => j.id)).toEqual([1, 2]);
    expect(log.mock.calls.filter(([line]) => String(line).includes("Erreur parsing d'un IrisJobDetail"))).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('[ProjectDetails.fromJson] 2 jobs d\'iris parsés.');
  });

  it.each([{ id: 1 }, null, 'none'])('has no jobs when "iris_jobs" is %j', (jobs) => {
    expect(ProjectDetails.fromJson({ iris_jobs: jobs }).irisJobs).toEqual([]);
  });

  it('prints its parsing lines in order', () => {
    ProjectDetails.fromJson({ id: 9, template: { name: 'Solo', slots: 1 } });
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(lines[0]).toBe('[ProjectDetails.fromJson] Parsing JSON pour projet ID: 9');
    expect(lines[1]).toMatch(/^\[ProjectDetails\.fromJson\] Données reçues: /);
    expect(lines.slice(2)).toEqual([
      '[ProjectDetails.fromJson] Nom du template parsé: Solo',
      '[ProjectDetails.fromJson] Slots parsés: 1',
      "[ProjectDetails.fromJson] 0 jobs d'iris parsés.",
    ]);
  });
});

describe('IrisJobDetail.fromJson', () => {
  it.each([
    ['defaults', {}, { id: 0, status: 'UNKNOWN', originalImageUrl: undefined, processedImageUrl: undefined }],
    ['empty urls count as absent', { original_image_url: '', processed_image_url: '' }, { originalImageUrl: undefined, processedImageUrl: undefined }],
    ['urls and error', { id: 4, status: 'FAILED', original_image_url: 'o.jpg', processed_image_url: 'p.jpg', error_message: 'Too dark' }, { id: 4, originalImageUrl: 'o.jpg', processedImageUrl: 'p.jpg', errorMessage: 'Too dark' }],
  ])('%s', (_label, json, expected) => {
    expect(IrisJobDetail.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['FAILED', true],
    ['failed', true],
    ['COMPLETED', false],
  ])('status %s is failed: %s', (status, failed) => {
    expect(IrisJobDetail.fromJson({ status }).isFailed).toBe(failed);
  });
});
