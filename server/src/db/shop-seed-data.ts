/*
 * Supplies the rows of a sample shop as constants: credit packs, categories, and products with
 * their options, variants and pictures to draw. It is all computed once, when the module loads,
 * without touching a database or a file. Most lists of option values serve a product twice, as the
 * choices it offers and as the source of its variants' slugs, which keeps the two in step.
 * Products that write their variants by hand must repeat those slugs exactly. Product prices are
 * whole cents, while pack prices are decimal amounts.
 */
import type { ProductPicture, ProductShape } from '../images/product-pictures.js';
import type { NewCreditPack } from '../repositories/credit-packs.js';
import type { NewProduct } from '../repositories/products.js';
import type { Translations } from '../repositories/templates.js';

/** Prices come as numbers and as texts, as real shop configurations send them. */
export const SEED_PACKS: NewCreditPack[] = [
  {
    name: { en: 'Starter', fr: 'Découverte' },
    description: { en: 'Enough for a first composition.', fr: 'De quoi créer une première composition.' },
    creditsAmount: 50,
    price: 4.99,
    iconName: 'toll',
    paddlePriceId: 'pri_01j8starter0050',
    stripePriceId: 'price_1Q8starterPack050',
  },
  {
    name: { en: 'Popular', fr: 'Populaire' },
    description: { en: 'Our most chosen pack.', fr: 'Le pack le plus choisi.' },
    creditsAmount: 120,
    price: '9.99',
    iconName: 'star',
    paddlePriceId: 'pri_01j8popular0120',
    stripePriceId: 'price_1Q8popularPack120',
  },
  {
    name: { en: 'Pro', fr: 'Pro' },
    description: { en: 'For families and regular creators.', fr: 'Pour les familles et les créateurs réguliers.' },
    creditsAmount: 300,
    price: 19.99,
    iconName: 'rocket_launch',
    paddlePriceId: 'pri_01j8pro00000300',
    stripePriceId: 'price_1Q8proPack0000300',
  },
  {
    name: { en: 'Studio', fr: 'Atelier' },
    description: { en: 'A whole season of artwork.', fr: "Toute une saison d'œuvres." },
    creditsAmount: 700,
    price: 40,
    iconName: 'diamond',
    paddlePriceId: 'pri_01j8studio00700',
    stripePriceId: null,
  },
  {
    name: { en: 'Collector', fr: 'Collection' },
    description: null,
    creditsAmount: 1500,
    price: '79.90',
    iconName: 'workspace_premium',
    paddlePriceId: 'pri_01j8collect1500',
    stripePriceId: 'price_1Q8collectorPk1500',
  },
];

/**
 * The slug is the key that the products' categorySlugs refer to, so renaming one here means
 * changing it in SEED_PRODUCTS as well; it is typed as a plain string, so this list gives the
 * compiler nothing to check the references against. As the products stand, every category has at
 * least one of them, and a product may be in two: the tote bag is in both accessories and apparel.
 */
export const SEED_CATEGORIES: { slug: string; name: Translations }[] = [
  { slug: 'prints', name: { en: 'Prints', fr: 'Tirages' } },
  { slug: 'wall-art', name: { en: 'Wall art', fr: 'Décoration murale' } },
  { slug: 'home', name: { en: 'Home', fr: 'Maison' } },
  { slug: 'apparel', name: { en: 'Apparel', fr: 'Textile' } },
  { slug: 'accessories', name: { en: 'Accessories', fr: 'Accessoires' } },
];

/**
 * One choice of an option. The slug is the language-independent part: it goes into the variants'
 * option maps and, for generated variants, into the SKU, so changing it changes both. The value is
 * the text for people, in each language, and can be reworded freely. hexCode is set on colours and
 * left out for sizes, papers and phone models.
 */
type Value = { slug: string; value: Translations; hexCode?: string };

/**
 * For texts that need no translation, such as measurements and device names: same('Pixel 8') gives
 * { en: 'Pixel 8', fr: 'Pixel 8' }. Each call makes a new object, so two values never share one.
 */
const same = (text: string): Translations => ({ en: text, fr: text });
/**
 * One object used by the print, the canvas, the frame and the T-shirt, so an edit here renames the
 * option on all four.
 */
const SIZE_NAME: Translations = { en: 'Size', fr: 'Taille' };
/**
 * Shared by the mug, the T-shirt and the tote bag. The framed print uses the same option slug,
 * 'color', but has its own name for it, since there the colour is the frame's.
 */
const COLOR_NAME: Translations = { en: 'Colour', fr: 'Couleur' };

/** Every combination of the options' values, as variant option maps. */
function combinations(options: { slug: string; values: Value[] }[]): Record<string, string>[] {
  // Starts from one empty map and, for each option, replaces every partial map with one copy per
  // value. Three sizes and two papers go from 1 map to 3 and then to 6, in the order s/matte,
  // s/glossy, m/matte and so on, the last option changing fastest. The start value has to be [{}]:
  // with an empty list flatMap would have nothing to extend, and the result would always be empty.
  // No options at all give a single empty map, while an option without values gives no maps.
  return options.reduce<Record<string, string>[]>(
    (list, option) => list.flatMap((partial) => option.values.map((value) => ({ ...partial, [option.slug]: value.slug }))),
    [{}],
  );
}

/** A seed product: its rows, and the pictures to draw for it (the first is the preview). */
export interface SeedProduct {
  /**
   * Distinct for each entry in SEED_PRODUCTS and independent of the SKUs: the 'ceramic-mug'
   * product has variants such as MUG-WHT.
   */
  key: string;
  /**
   * The two file fields are left out because this data holds no image names; they have to be
   * filled in from the drawn pictures before this is a complete NewProduct.
   */
  product: Omit<NewProduct, 'previewFile' | 'galleryFiles'>;
  /**
   * Given once per product because it applies to all its pictures; joined to an entry of pictures,
   * it makes a full ProductPicture.
   */
  shape: ProductShape;
  /**
   * Order matters, as the first entry becomes the preview. The type also accepts an empty list,
   * which would leave a product with no preview, so give every product at least one picture.
   */
  pictures: Omit<ProductPicture, 'shape'>[];
}

/**
 * These slugs are also the keys of the price table in the fine art print: s adds 0 cents, m 1000
 * and l 2200. A new size needs an entry there too. The non-null assertion on that lookup silences
 * the compiler, and a missing key would turn the modifier into NaN.
 */
const printSizes: Value[] = [
  { slug: 's', value: same('20 × 30 cm') },
  { slug: 'm', value: same('30 × 45 cm') },
  { slug: 'l', value: same('40 × 60 cm') },
];
/**
 * The slug 'glossy' is compared by name in the print's variants, where it adds 300 cents. The
 * large glossy print therefore has a modifier of 2200 + 300 = 2500 on a base of 2900, 5400 cents
 * in all, and its SKU is FAP-L-GLOSSY. Under another slug, the surcharge and the sold-out case
 * would both stop applying without an error.
 */
const papers: Value[] = [
  { slug: 'matte', value: { en: 'Matte', fr: 'Mat' } },
  { slug: 'glossy', value: { en: 'Glossy', fr: 'Brillant' } },
];
/**
 * The framed print writes its variants by hand, so a size added here becomes a choice on the
 * product but gets no variant until one is added there.
 */
const frameSizes: Value[] = [
  { slug: '30x40', value: same('30 × 40 cm') },
  { slug: '50x70', value: same('50 × 70 cm') },
];
/**
 * Two frame sizes and three colours would make six variants, but just four are listed. That is why
 * the framed print doesn't call combinations, which would also produce the pairs that aren't sold,
 * such as oak in 30x40.
 */
const frameColors: Value[] = [
  { slug: 'black', value: { en: 'Black', fr: 'Noir' }, hexCode: '#000000' },
  { slug: 'white', value: { en: 'White', fr: 'Blanc' }, hexCode: '#FFFFFF' },
  { slug: 'oak', value: { en: 'Oak', fr: 'Chêne' }, hexCode: '#C8A165' },
];
/**
 * The hex codes come in three spellings: six digits after a hash, six digits alone, and eight
 * after a hash. Value types them as plain strings, so code that reads them can't count on a single
 * form. The mug's variants are written by hand and repeat these slugs.
 */
const mugColors: Value[] = [
  { slug: 'white', value: { en: 'White', fr: 'Blanc' }, hexCode: '#FFFFFF' },
  { slug: 'black', value: { en: 'Black', fr: 'Noir' }, hexCode: '212121' },
  { slug: 'navy', value: { en: 'Navy blue', fr: 'Bleu marine' }, hexCode: '#FF1F2A44' },
];
/**
 * The label is the slug in capitals, so 'xl' is shown as XL in both languages. The T-shirt's
 * variants compare against 'xl' for the 200-cent surcharge and, together with black, for the
 * sold-out case.
 */
const shirtSizes: Value[] = ['s', 'm', 'l', 'xl'].map((slug) => ({ slug, value: same(slug.toUpperCase()) }));
/**
 * The order here and in shirtSizes decides the stock figures. The 12 combinations are numbered
 * from 0 and get 5 + (i % 4) * 3 pieces, so the first four have 5, 8, 11 and 14: S in white, black
 * and heather, then M in white. XL black is number 10 and would get 11, but is set to 0. Moving or
 * adding a value shifts the quantities of the variants after it.
 */
const shirtColors: Value[] = [
  { slug: 'white', value: { en: 'White', fr: 'Blanc' }, hexCode: '#FFFFFF' },
  { slug: 'black', value: { en: 'Black', fr: 'Noir' }, hexCode: '#1B1B1B' },
  { slug: 'heather', value: { en: 'Heather grey', fr: 'Gris chiné' }, hexCode: '#9E9E9E' },
];
/**
 * Each model yields one variant, with the slug in capitals in its SKU: CASE-IPHONE-15. All have 15
 * in stock except the one whose slug is 'pixel-8', which has 0, so renaming that slug would put it
 * back in stock. No price modifier is set, as a variant may leave it out.
 */
const phoneModels: Value[] = [
  { slug: 'iphone-15', value: same('iPhone 15') },
  { slug: 'pixel-8', value: same('Pixel 8') },
  { slug: 'galaxy-s24', value: same('Galaxy S24') },
];
/**
 * The choices and the variants both come from this list, so a colour added here is on offer at
 * once, with 10 in stock and a SKU such as TOTE-NATURAL. The tote's pictures are listed separately
 * and would need their own entry.
 */
const toteColors: Value[] = [
  { slug: 'natural', value: { en: 'Natural', fr: 'Naturel' }, hexCode: '#F3EBDD' },
  { slug: 'black', value: { en: 'Black', fr: 'Noir' }, hexCode: '#1B1B1B' },
];
/**
 * Matches the slot counts from 1 to 6 that the demo projects use. Several products hold this same
 * array, so changing it through one of them would change the others as well.
 */
const ALL_SLOTS = [1, 2, 3, 4, 5, 6];

/**
 * A variant's option map must use the option and value slugs its product lists; a product without
 * options has one variant with an empty map, like the cushion. A variant's modifier is a
 * difference from priceCents: the 70x70 canvas is 5900 + 6000 = 11900 cents. Sold out takes
 * several forms here: some variants at 0, as for the canvas, the only variant at 0, as for the
 * puzzle, or no variants at all, as for the acrylic block. Code that reads this list has to cope
 * with each, and with products that leave out featured, options or supportedSlots.
 */
export const SEED_PRODUCTS: SeedProduct[] = [
  {
    key: 'fine-art-print',
    shape: 'print',
    pictures: [
      { color: '#fbfaf7', hue: 30, scene: 'studio' },
      { color: '#fbfaf7', hue: 30, scene: 'room' },
      { color: '#fbfaf7', hue: 30, scene: 'close' },
    ],
    product: {
      name: { en: 'Fine Art Print', fr: "Tirage d'art" },
      description: {
        en: 'Your artwork printed on museum-grade cotton paper, with deep blacks and colours that last for generations.',
        fr: 'Votre œuvre imprimée sur un papier coton de qualité musée, aux noirs profonds et aux couleurs qui traversent les générations.',
      },
      specifications: {
        en: { Paper: 'Cotton rag, 308 g/m²', Printing: 'Giclée, 12 pigment inks', Durability: 'Over 100 years', Shipping: 'Rolled in a tube' },
        fr: { Papier: 'Coton, 308 g/m²', Impression: 'Giclée, 12 encres pigmentaires', Durabilité: 'Plus de 100 ans', Expédition: 'Roulé dans un tube' },
      },
      priceCents: 2900,
      overlayUserImage: true,
      featured: true,
      supplierType: 'in_house',
      supportedSlots: ALL_SLOTS,
      categorySlugs: ['prints', 'wall-art'],
      options: [
        { slug: 'size', name: SIZE_NAME, values: printSizes },
        { slug: 'paper', name: { en: 'Paper', fr: 'Papier' }, values: papers },
      ],
      variants: combinations([{ slug: 'size', values: printSizes }, { slug: 'paper', values: papers }]).map((options) => ({
        sku: `FAP-${options.size}-${options.paper}`.toUpperCase(),
        priceModifierCents: { s: 0, m: 1000, l: 2200 }[options.size]! + (options.paper === 'glossy' ? 300 : 0),
        // The largest glossy print is sold out.
        quantity: options.size === 'l' && options.paper === 'glossy' ? 0 : 20,
        options,
      })),
    },
  },
  {
    key: 'gallery-canvas',
    shape: 'canvas',
    pictures: [
      { color: '#ffffff', hue: 200, scene: 'studio' },
      { color: '#ffffff', hue: 200, scene: 'room' },
    ],
    product: {
      name: { en: 'Gallery Canvas', fr: 'Toile sur châssis' },
      description: {
        en: 'Stretched over a 2 cm wooden frame, ready to hang.',
        fr: 'Tendue sur un châssis en bois de 2 cm, prête à accrocher.',
      },
      specifications: {
        en: { Material: 'Poly-cotton canvas', Frame: 'Pine, 2 cm deep', Hanging: 'Hooks included' },
        fr: { Matière: 'Toile polycoton', Châssis: 'Pin, 2 cm de profondeur', Accroche: 'Crochets fournis' },
      },
      priceCents: 5900,
      overlayUserImage: true,
      featured: true,
      supplierType: 'in_house',
      supportedSlots: ALL_SLOTS,
      categorySlugs: ['wall-art'],
      options: [
        {
          slug: 'size',
          name: SIZE_NAME,
          values: [
            { slug: '30x30', value: same('30 × 30 cm') },
            { slug: '50x50', value: same('50 × 50 cm') },
            { slug: '70x70', value: same('70 × 70 cm') },
          ],
        },
      ],
      variants: [
        { sku: 'CNV-30', priceModifierCents: 0, quantity: 12, options: { size: '30x30' } },
        { sku: 'CNV-50', priceModifierCents: 3000, quantity: 5, options: { size: '50x50' } },
        { sku: 'CNV-70', priceModifierCents: 6000, quantity: 0, options: { size: '70x70' } },
      ],
    },
  },
  {
    key: 'framed-print',
    shape: 'frame',
    pictures: [
      { color: '#111111', hue: 24, scene: 'studio' },
      { color: '#f4f4f4', hue: 210, scene: 'studio' },
      { color: '#c8a165', hue: 40, scene: 'room' },
    ],
    product: {
      name: { en: 'Framed Print', fr: 'Tirage encadré' },
      description: {
        en: 'A fine art print behind glass in a solid wood frame, with a white mat.',
        fr: "Un tirage d'art sous verre dans un cadre en bois massif, avec passe-partout blanc.",
      },
      specifications: {
        en: { Frame: 'Solid wood, 2 cm', Glazing: 'Anti-glare acrylic', Mat: 'Acid-free, white' },
        fr: { Cadre: 'Bois massif, 2 cm', Protection: 'Acrylique antireflet', 'Passe-partout': 'Sans acide, blanc' },
      },
      priceCents: 7900,
      overlayUserImage: true,
      featured: true,
      supplierType: 'partner',
      supplierData: { partner: 'atelier-cadre', lead_days: 5 },
      supportedSlots: ALL_SLOTS,
      categorySlugs: ['wall-art', 'prints'],
      options: [
        { slug: 'size', name: SIZE_NAME, values: frameSizes },
        { slug: 'color', name: { en: 'Frame colour', fr: 'Couleur du cadre' }, values: frameColors },
      ],
      // Oak comes only in the large size and white only in the small one.
      variants: [
        { sku: 'FRM-30-BLK', priceModifierCents: 0, quantity: 9, options: { size: '30x40', color: 'black' } },
        { sku: 'FRM-30-WHT', priceModifierCents: 0, quantity: 4, options: { size: '30x40', color: 'white' } },
        { sku: 'FRM-50-BLK', priceModifierCents: 4000, quantity: 3, options: { size: '50x70', color: 'black' } },
        { sku: 'FRM-50-OAK', priceModifierCents: 5500, quantity: 2, options: { size: '50x70', color: 'oak' } },
      ],
    },
  },
  {
    key: 'ceramic-mug',
    shape: 'mug',
    pictures: [
      { color: '#f7f7f7', hue: 190, scene: 'studio' },
      { color: '#212121', hue: 30, scene: 'studio' },
      { color: '#1f2a44', hue: 220, scene: 'studio' },
    ],
    product: {
      name: { en: 'Ceramic Mug', fr: 'Mug céramique' },
      description: {
        en: 'A 330 ml mug with your artwork wrapped around it. Dishwasher safe.',
        fr: "Un mug de 330 ml orné de votre œuvre. Passe au lave-vaisselle.",
      },
      specifications: {
        en: { Capacity: '330 ml', Material: 'Ceramic', Care: 'Dishwasher and microwave safe' },
        fr: { Contenance: '330 ml', Matière: 'Céramique', Entretien: 'Lave-vaisselle et micro-ondes' },
      },
      priceCents: 1990,
      overlayUserImage: true,
      featured: true,
      supplierType: 'in_house',
      supportedSlots: [1, 2, 3],
      categorySlugs: ['home'],
      options: [{ slug: 'color', name: COLOR_NAME, values: mugColors }],
      variants: [
        { sku: 'MUG-WHT', quantity: 40, options: { color: 'white' } },
        { sku: 'MUG-BLK', priceModifierCents: 200, quantity: 25, options: { color: 'black' } },
        { sku: 'MUG-NVY', priceModifierCents: 200, quantity: 0, options: { color: 'navy' } },
      ],
    },
  },
  {
    key: 'organic-tshirt',
    shape: 'tshirt',
    pictures: [
      { color: '#f5f5f5', hue: 150, scene: 'studio' },
      { color: '#1b1b1b', hue: 150, scene: 'studio' },
      { color: '#9e9e9e', hue: 150, scene: 'close' },
    ],
    product: {
      name: { en: 'Organic T-shirt', fr: 'T-shirt bio' },
      description: {
        en: 'Soft organic cotton, printed on the front.',
        fr: 'Coton bio tout doux, imprimé sur le devant.',
      },
      specifications: {
        en: { Fabric: '100 % organic cotton, 180 g/m²', Fit: 'Unisex, regular', Care: 'Wash inside out at 30 °C' },
        fr: { Tissu: '100 % coton bio, 180 g/m²', Coupe: 'Unisexe, classique', Entretien: "Laver à l'envers à 30 °C" },
      },
      priceCents: 3490,
      overlayUserImage: true,
      featured: true,
      supplierType: 'partner',
      supplierData: { partner: 'textile-nord' },
      supportedSlots: [1, 2, 3, 4],
      categorySlugs: ['apparel'],
      options: [
        { slug: 'size', name: SIZE_NAME, values: shirtSizes },
        { slug: 'color', name: COLOR_NAME, values: shirtColors },
      ],
      variants: combinations([{ slug: 'size', values: shirtSizes }, { slug: 'color', values: shirtColors }]).map((options, i) => ({
        sku: `TSH-${options.size}-${options.color}`.toUpperCase(),
        priceModifierCents: options.size === 'xl' ? 200 : 0,
        quantity: options.size === 'xl' && options.color === 'black' ? 0 : 5 + (i % 4) * 3,
        options,
      })),
    },
  },
  {
    key: 'phone-case',
    shape: 'phone',
    pictures: [
      { color: '#2b2b30', hue: 260, scene: 'studio' },
      { color: '#2b2b30', hue: 260, scene: 'close' },
    ],
    product: {
      name: { en: 'Phone Case', fr: 'Coque de téléphone' },
      description: { en: 'A slim, shock-absorbing case with a glossy print.', fr: 'Une coque fine et antichoc, impression brillante.' },
      // Written in English only: the app shows the English table in French too.
      specifications: { en: { Material: 'Polycarbonate and TPU', Finish: 'Glossy', Wireless: 'Charging compatible' }, fr: {} },
      priceCents: 2490,
      overlayUserImage: true,
      supplierType: 'partner',
      supplierData: null,
      supportedSlots: [1, 2],
      categorySlugs: ['accessories'],
      options: [{ slug: 'model', name: { en: 'Model', fr: 'Modèle' }, values: phoneModels }],
      variants: phoneModels.map((model) => ({
        sku: `CASE-${model.slug}`.toUpperCase(),
        quantity: model.slug === 'pixel-8' ? 0 : 15,
        options: { model: model.slug },
      })),
    },
  },
  {
    key: 'linen-cushion',
    shape: 'cushion',
    pictures: [
      { color: '#efe6d6', hue: 35, scene: 'studio' },
      { color: '#efe6d6', hue: 35, scene: 'room' },
    ],
    product: {
      name: { en: 'Linen Cushion', fr: 'Coussin en lin' },
      description: { en: 'A 45 × 45 cm washed linen cushion, filling included.', fr: 'Un coussin en lin lavé de 45 × 45 cm, garnissage inclus.' },
      specifications: {
        en: { Size: '45 × 45 cm', Cover: 'Washed linen, removable', Filling: 'Recycled polyester' },
        fr: { Taille: '45 × 45 cm', Housse: 'Lin lavé, déhoussable', Garnissage: 'Polyester recyclé' },
      },
      priceCents: 3900,
      overlayUserImage: true,
      supplierType: 'in_house',
      // No slot counts listed: it fits every composition.
      categorySlugs: ['home'],
      variants: [{ sku: 'CUSH-45', quantity: 15, options: {} }],
    },
  },
  {
    key: 'puzzle-500',
    shape: 'puzzle',
    pictures: [{ color: '#ffffff', hue: 90, scene: 'studio' }],
    product: {
      name: { en: 'Puzzle, 500 pieces', fr: 'Puzzle 500 pièces' },
      description: { en: 'Your artwork as a 500-piece puzzle in a gift box.', fr: 'Votre œuvre en puzzle de 500 pièces, dans une boîte cadeau.' },
      specifications: {
        en: { Pieces: '500', 'Finished size': '48 × 34 cm', Box: 'Printed gift box' },
        fr: { Pièces: '500', 'Taille finie': '48 × 34 cm', Boîte: 'Boîte cadeau imprimée' },
      },
      priceCents: 2750,
      overlayUserImage: true,
      supplierType: 'partner',
      supportedSlots: ALL_SLOTS,
      categorySlugs: ['home'],
      variants: [{ sku: 'PZL-500', quantity: 0, options: {} }],
    },
  },
  {
    key: 'tote-bag',
    shape: 'tote',
    pictures: [
      { color: '#f3ebdd', hue: 15, scene: 'studio' },
      { color: '#1b1b1b', hue: 15, scene: 'studio' },
    ],
    product: {
      name: { en: 'Tote Bag', fr: 'Sac cabas' },
      description: { en: 'A sturdy cotton tote for every day.', fr: 'Un cabas en coton robuste pour tous les jours.' },
      specifications: {
        en: { Fabric: 'Cotton canvas, 340 g/m²', Size: '38 × 42 cm', Handles: '70 cm' },
        fr: { Tissu: 'Toile de coton, 340 g/m²', Taille: '38 × 42 cm', Anses: '70 cm' },
      },
      priceCents: 2200,
      overlayUserImage: true,
      supplierType: 'in_house',
      supportedSlots: [1, 2, 3, 4],
      categorySlugs: ['accessories', 'apparel'],
      options: [{ slug: 'color', name: COLOR_NAME, values: toteColors }],
      variants: toteColors.map((color) => ({ sku: `TOTE-${color.slug}`.toUpperCase(), quantity: 10, options: { color: color.slug } })),
    },
  },
  {
    key: 'art-book',
    shape: 'book',
    pictures: [
      { color: '#2c3e50', hue: 210, scene: 'studio' },
      { color: '#2c3e50', hue: 210, scene: 'close' },
    ],
    product: {
      name: { en: 'Art Book', fr: "Livre d'art" },
      description: {
        en: 'A hardcover book about iris photography, with your artwork on its dedication page.',
        fr: "Un beau livre relié sur la photographie de l'iris, avec votre œuvre en page de dédicace.",
      },
      specifications: {
        en: { Pages: '96', Format: '24 × 30 cm', Binding: 'Hardcover' },
        fr: { Pages: '96', Format: '24 × 30 cm', Reliure: 'Couverture rigide' },
      },
      priceCents: 4900,
      // The cover is the book's own: the artwork is inside, not laid over the pictures.
      overlayUserImage: false,
      supplierType: 'partner',
      categorySlugs: ['prints'],
      variants: [{ sku: 'BOOK-96', quantity: 30, options: {} }],
    },
  },
  {
    key: 'acrylic-block',
    shape: 'acrylic',
    pictures: [{ color: '#ffffff', hue: 180, scene: 'studio' }],
    product: {
      name: { en: 'Acrylic Block', fr: 'Bloc acrylique' },
      description: { en: 'A 2 cm thick acrylic block that stands on a shelf. Available again soon.', fr: 'Un bloc acrylique de 2 cm qui tient debout sur une étagère. Bientôt de retour.' },
      specifications: {
        en: { Thickness: '2 cm', Size: '15 × 15 cm' },
        fr: { Épaisseur: '2 cm', Taille: '15 × 15 cm' },
      },
      priceCents: 4500,
      overlayUserImage: true,
      supplierType: 'partner',
      supportedSlots: [1, 2, 3],
      categorySlugs: ['wall-art', 'home'],
      // No variant on sale at the moment.
      variants: [],
    },
  },
];
