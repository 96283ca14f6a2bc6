/*
 * Pins how a product's JSON is read, how names fall back between languages, how a hex code becomes
 * a colour, and how a selection of options finds its variant. Most cases build a product from an
 * id and a few overridden keys, then look at one field or getter. Reading is lenient for prices,
 * slots and URLs but strict for ids, currency and lists of records, so the accepted and refused
 * tables belong together.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './Product';
import { ProductOptionValue } from './ProductOptionValue';

const product = (json: Record<string, unknown> = {}) => Product.fromJson({ id: 1, ...json });
const en = { languageCode: 'en' };
const fr = { languageCode: 'fr' };

describe('Product.fromJson', () => {
  // In the slots row, null is dropped first and each remaining element must then be written as a
  // whole number: "x", "4.5" and "4.0" fall out, leaving 2 and 3. A price that does not parse
  // becomes 0 and does not throw.
  it.each([
    ['a price sent as a text', { price: '19.9' }, 'price', 19.9],
    ['no price', {}, 'price', 0],
    ['a price that does not parse', { price: 'cheap' }, 'price', 0],
    ['no currency', {}, 'currency', 'EUR'],
    ['slot counts of several shapes', { supported_slots: [2, '3', null, 'x', 4.5, '4.0'] }, 'supportedSlots', [2, 3]],
    ['slot counts that are not a list', { supported_slots: 3 }, 'supportedSlots', []],
    ['gallery URLs with a null and a number', { gallery_urls: [null, 'http://x/a.jpg', 5] }, 'galleryUrls', ['http://x/a.jpg', '5']],
    ['a preview URL that is not a text', { preview_image_url: 5 }, 'previewImageUrl', null],
    ['an empty preview URL, kept', { preview_image_url: '' }, 'previewImageUrl', ''],
    ['the overlay flag as "1"', { overlay_user_image: '1' }, 'overlayUserImage', true],
    ['the overlay flag under its other name', { overlayUserImage: true }, 'overlayUserImage', true],
    ['"overlay_user_image" before "overlayUserImage"', { overlay_user_image: false, overlayUserImage: true }, 'overlayUserImage', false],
    ['a name sent as plain text', { name: 'Mug' }, 'name', { en: 'Mug' }],
  ])('reads %s', (_case, json, field, expected) => {
    expect(product(json)[field as keyof Product]).toEqual(expected);
  });

  it('skips list elements that are not objects', () => {
    const p = product({ categories: [{ slug: 'home' }, 'x', null], options: [7], variants: [{ id: 1 }, []] });
    expect([p.categories.length, p.options.length, p.variants.length]).toEqual([1, 0, 1]);
  });

  // The supplier type is checked although Product keeps no field for it, so a number there still
  // refuses the whole product.
  it.each([
    ['no id', { id: undefined }],
    ['a text id', { id: '1' }],
    ['a number currency', { currency: 978 }],
    ['a number supplier type', { supplier_type: 2 }],
    ['categories that are not a list', { categories: {} }],
    ['a variant whose options hold a number', { variants: [{ id: 1, options: { size: 3 } }] }],
    ['a variant without id', { variants: [{ options: {} }] }],
    ['option values that are not objects', { options: [{ slug: 'size', values: ['s'] }] }],
  ])('refuses %s', (_case, json) => {
    expect(() => Product.fromJson({ id: 1, ...json })).toThrow(TypeError);
  });

  it('reads a price modifier as a number or a text', () => {
    const p = product({ variants: [{ id: 1, price_modifier: -5 }, { id: 2, price_modifier: '-5' }, { id: 3 }] });
    expect(p.variants.map((v) => v.priceModifier)).toEqual([-5, -5, 0]);
  });
});

describe('locale getters', () => {
  it.each([
    ['the language', { en: 'Mug', fr: 'Tasse' }, fr, 'Tasse'],
    ['English without the language', { en: 'Mug' }, fr, 'Mug'],
    ['the first non-null value without either', { de: null, es: 'Taza' }, fr, 'Taza'],
    ['"Produit" for an empty name', {}, en, 'Produit'],
  ])('getName: %s', (_case, name, context, expected) => {
    expect(product({ name }).getName(context)).toBe(expected);
  });

  // Unlike getName, getDescription does not settle for just any language: a German text alone
  // gives undefined to a French reader.
  it('getDescription gives none without the language or English; options and values fall back to their slugs', () => {
    const p = product({ description: { de: 'Becher' }, options: [{ slug: 'size', values: [{ slug: 'xl' }] }], categories: [{ slug: 'home' }] });
    expect(p.getDescription(fr)).toBeUndefined();
    expect(p.options[0].getName(fr)).toBe('size');
    expect(p.options[0].values[0].getValue(fr)).toBe('xl');
    expect(p.categories[0].getName(fr)).toBe('home');
  });
});

describe('ProductOptionValue.color', () => {
  const colour = (hex: string | null) => ProductOptionValue.fromJson({ slug: 'c', hex_code: hex }).color;
  // Six digits are expected to be opaque; otherwise the digits are read as alpha, red, green and
  // blue, aligned to the right. "#FFF" therefore counts as 00000FFF: alpha 0, red 0, green 0x0f,
  // blue 0xff.
  it.each([
    ['#FF0000', { alpha: 1, red: 1, green: 0, blue: 0 }],
    ['FF0000', { alpha: 1, red: 1, green: 0, blue: 0 }],
    ['80FF0000', { alpha: 0x80 / 255, red: 1, green: 0, blue: 0 }],
    ['#FFF', { alpha: 0, red: 0, green: 0x0f / 255, blue: 1 }],
    ['', null],
    [null, null],
    ['#GG0000', null],
  ])('%j', (hex, expected) => {
    expect(colour(hex)).toEqual(expected);
  });
});

describe('variant matching', () => {
  // Variant 2 lists its options in the opposite order to the product, and variant 3 names "fit",
  // which the product does not offer, so no selection built from its options can reach variant 3.
  const shirt = product({
    options: [
      { slug: 'size', values: [{ slug: 's' }, { slug: 'm' }] },
      { slug: 'color', values: [{ slug: 'red' }, { slug: 'blue' }] },
    ],
    variants: [
      { id: 1, options: { size: 's', color: 'red' } },
      { id: 2, options: { color: 'blue', size: 'm' } },
      { id: 3, options: { size: 's', color: 'red', fit: 'slim' } },
    ],
  });

  it('opens on the first value of each option and its variant; M alone matches none, M and blue in any order match', () => {
    const selection = shirt.initialSelection();
    expect(selection).toEqual({ size: 's', color: 'red' });
    expect(shirt.variantFor(selection)).toBe(shirt.variants[0]);
    // Changing only the size gives M and red, a pair that no variant has, so the result is null
    // and not the nearest variant.
    expect(shirt.variantFor({ ...selection, size: 'm' })).toBeNull();
    expect(shirt.variantFor({ size: 'm', color: 'blue' })).toBe(shirt.variants[1]);
  });

  // Without options the opening selection is {}, which equals the variant's empty options. A
  // selection of size alone matches nothing, because the options must be equal and not merely
  // contain the selection.
  it('matches the empty variant of a product without options, and nothing with a variant naming an unknown option', () => {
    const plain = product({ variants: [{ id: 9, options: {} }] });
    expect(plain.variantFor(plain.initialSelection())).toBe(plain.variants[0]);
    expect(shirt.variantFor({ size: 's' })).toBeNull();
  });
});
