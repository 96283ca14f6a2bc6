/*
 * Pins what GalleryItem.fromJson accepts, defaults and refuses, then the template name's language
 * fallback and the copy with a new status. Each case starts from one valid record and overrides a
 * few keys, so a failure points at the overridden key. Refusals are expected as JsonParseError,
 * including those for unparsable dates, which parseJsonDate raises.
 */
import { JsonParseError } from '../utils/json';
import { describe, expect, it } from 'vitest';
import { GalleryItem } from './GalleryItem';

export const itemJson = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  status: 'PENDING',
  created_at: '2025-01-05T15:04:00Z',
  template_name: { en: 'Duo', fr: 'Duo FR' },
  slots: 2,
  ...overrides,
});

describe('GalleryItem.fromJson', () => {
  it('reads a full project', () => {
    const item = GalleryItem.fromJson(
      itemJson({
        final_image_url: 'http://x/final.jpg',
        iris_previews: ['a.jpg', 'b.jpg'],
        template_preview_url: 'http://x/t.jpg',
        cost_in_credits: 12,
        deadline_at: '2025-02-01T10:00:00Z',
        claim_status: 'PENDING',
        claim_details: 'Too dark overall.',
      }),
    );
    expect(item).toMatchObject({
      id: 7,
      status: 'PENDING',
      slots: 2,
      finalImageUrl: 'http://x/final.jpg',
      irisPreviews: ['a.jpg', 'b.jpg'],
      templatePreviewUrl: 'http://x/t.jpg',
      costInCredits: 12,
      claimStatus: 'PENDING',
      claimDetails: 'Too dark overall.',
    });
    // toISOString prints UTC, so this expects the wall clock's UTC fields to hold the hour written
    // in the JSON, 15:04, whatever the time zone of the machine.
    expect(item.createdAt.wallClock.toISOString()).toBe('2025-01-05T15:04:00.000Z');
    expect(item.deadlineAt?.wallClock.toISOString()).toBe('2025-02-01T10:00:00.000Z');
  });

  it('gives the defaults of the optional keys', () => {
    // A template name sent as plain text is not taken as English here: the expected result is an
    // empty map.
    const item = GalleryItem.fromJson(itemJson({ template_name: 'Duo', iris_previews: null, deadline_at: null }));
    expect(item).toMatchObject({ irisPreviews: [], costInCredits: 0, deadlineAt: undefined, finalImageUrl: undefined });
    expect(item.templateName).toEqual({});
  });

  it.each([
    ['no id', { id: undefined }],
    ['a text id', { id: '7' }],
    ['no status', { status: undefined }],
    ['no created_at', { created_at: undefined }],
    ['an unparsable created_at', { created_at: 'yesterday' }],
    ['an unparsable deadline_at', { deadline_at: 'soon' }],
    ['no slots', { slots: undefined }],
    ['a non-text preview', { iris_previews: ['a.jpg', 3] }],
  ])('refuses %s', (_label, overrides) => {
    expect(() => GalleryItem.fromJson(itemJson(overrides))).toThrow(JsonParseError);
  });

  // String() on { toString: 1 } throws, since its toString cannot be called, so these rows fail if
  // a name is converted to text instead of being skipped.
  it.each([
    ['en', { en: 'Duo', fr: 'Duo FR' }, 'Duo'],
    ['fr', { en: 'Duo', fr: 'Duo FR' }, 'Duo FR'],
    ['fr', { en: 'Duo' }, 'Duo'],
    ['fr', { de: null, it: 'Coppia' }, 'Coppia'],
    ['fr', {}, ''],
    // Entries that are not texts are left aside, so a malformed record still draws.
    ['en', { en: { toString: 1 } }, ''],
    ['en', { en: { toString: 1 }, fr: 'Duo FR' }, 'Duo FR'],
  ])('names the template in %s from %j', (languageCode, names, expected) => {
    expect(GalleryItem.fromJson(itemJson({ template_name: names })).getTemplateName({ languageCode })).toBe(expected);
  });

  it('copies with a new status only', () => {
    const item = GalleryItem.fromJson(itemJson({ cost_in_credits: 3 }));
    const copy = item.copyWith({ status: 'COMPLETED' });
    expect(copy.status).toBe('COMPLETED');
    // Putting the old status back into the spread copy leaves the other fields to be compared, so
    // an argument swapped or dropped in copyWith shows up here.
    expect({ ...copy, status: item.status }).toEqual({ ...item });
    expect(item.status).toBe('PENDING');
  });
});
