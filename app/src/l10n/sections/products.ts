/** The product catalogue, the product page and the project page's product strip. */
export interface ProductTexts {
  /**
   * The catalogue, the product page and the strip share this one flat group, so key names must be
   * unique across all three.
   */
  products: {
    catalogTitle: string;
    /**
     * Tells of a catalogue without products; a failed load has its own text in `loadError`, so the
     * two outcomes should not be merged.
     */
    catalogEmpty: string;
    loadError: string;
    /**
     * The colon belongs to the text, since French sets a space before it ("Catégories :").
     */
    categories: string;
    specifications: string;
    similarHeading: string;
    noSimilar: string;
    price: string;
    buy: string;
    /** The choice made has no variant. */
    chooseOptions: string;
    outOfStock: string;
    /** Prints cannot be ordered yet: what "Buy" answers meanwhile. */
    orderingSoon: string;
    showcaseHeading: string;
    seeAll: string;
    /** Accessible name of the n-th picture of the strip. */
    pictureLabel: (n: number) => string;
  };
}

/**
 * Typed as ProductTexts, so it cannot lack a key that productsFr has.
 */
export const productsEn: ProductTexts = {
  products: {
    catalogTitle: 'Custom Products',
    catalogEmpty: 'No custom products are available at this time.',
    loadError: 'Error loading products',
    categories: 'Categories:',
    specifications: 'Specifications',
    similarHeading: 'You might also like',
    noSimilar: 'No similar products found.',
    price: 'Price',
    buy: 'Buy',
    chooseOptions: 'Options',
    outOfStock: 'Out Of Stock',
    orderingSoon: 'Ordering prints is coming soon.',
    showcaseHeading: 'Immortalize your work',
    seeAll: 'See All Products',
    // The number is shown as given, so callers count from one: 1 gives "Picture 1", while a bare
    // array index would start at "Picture 0".
    pictureLabel: (n) => `Picture ${n}`,
  },
};

/**
 * Plain strings are stored ready to show; only the picture label is computed.
 */
export const productsFr: ProductTexts = {
  products: {
    catalogTitle: 'Produits Dérivés',
    catalogEmpty: "Aucun produit dérivé n'est disponible pour l'instant.",
    loadError: 'Erreur de chargement des produits',
    categories: 'Catégories :',
    specifications: 'Spécifications',
    similarHeading: 'Vous aimerez aussi',
    noSimilar: 'Aucun produit similaire trouvé.',
    price: 'Prix',
    buy: 'Acheter',
    chooseOptions: 'Options',
    outOfStock: 'En rupture de stock',
    orderingSoon: 'La commande de tirages arrive bientôt.',
    showcaseHeading: 'Immortalisez votre œuvre',
    seeAll: 'Explorer tous les supports',
    // The same number as in English has to be passed: 3 gives "Photo 3".
    pictureLabel: (n) => `Photo ${n}`,
  },
};
