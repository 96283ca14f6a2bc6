/*
 * Renders the detail page of one product: a scrolling area with its pictures, price, options and
 * similar products, above a buy bar that stays in view. Two pieces of state drive it, the URL of
 * the picture shown large and a map from option slug to the slug of the chosen value. On each
 * render the map selects a variant, which sets the price and is handed to the buy bar. Picking a
 * thumbnail or a value changes only that state; the rest is worked out again from it.
 */
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { Product } from '../models/Product';
import type { ProductOptionValue } from '../models/ProductOptionValue';
import { useL10n } from '../providers/useL10n';
import { useRead } from '../services/serviceHooks';
import { formatPrice } from '../utils/formatPrice';
import { BuyBar } from '../widgets/product/BuyBar';
import { CategoryTags } from '../widgets/product/CategoryTags';
import { ColorSelector } from '../widgets/product/ColorSelector';
import { OptionSelector } from '../widgets/product/OptionSelector';
import { ProductHeader } from '../widgets/product/ProductHeader';
import { SimilarProducts } from '../widgets/product/SimilarProducts';
import { SpecTable } from '../widgets/product/SpecTable';
import { ThumbnailGallery, productPictures } from '../widgets/product/ThumbnailGallery';
import { useProductsRequest } from '../widgets/product/useProductsRequest';

/** The picture a product page opens with: the preview (even an empty one), else the first gallery picture. */
function initialMainImage(product: Product): string {
  // With no preview and an empty gallery the result is '', so the state built from it always holds
  // a string.
  return product.previewImageUrl ?? product.galleryUrls[0] ?? '';
}

/** One product: its pictures with the artwork, options, the matching variant's price and stock, similar products. */
export function ProductDetailScreen({ product, userImageUrl }: { product: Product; userImageUrl: string }) {
  const l = useL10n();
  const texts = l.products;
  const locale = useRead('appLocaleProvider');
  const apiService = useRead('apiService');
  const snackbar = useRead('snackbar');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Both initialisers run on the first render only, so picture and choices start from the product
  // the screen was mounted with.
  const [_mainImageUrl, setMainImageUrl] = useState(() => initialMainImage(product));
  const [selectedOptions, setSelectedOptions] = useState<Record<string, string>>(() => product.initialSelection());
  const selectedVariant = product.variantFor(selectedOptions);

  // Similar products are asked for by the first supported slot, or null when there is none, and by
  // category slugs. The product's own id goes along so that it can be left out of the list.
  const { request: similar } = useProductsRequest(
    () =>
      apiService.fetchProducts(product.supportedSlots[0] ?? null, {
        categorySlugs: product.categories.map((c) => c.slug),
        excludeId: product.id,
      }),
    l.unknownError,
  );

  // Builds on the current map, so other options keep their choice: { color: 'black', size: 's' }
  // with size 'm' picked becomes { color: 'black', size: 'm' }.
  const _onOptionChanged = (optionSlug: string, value: ProductOptionValue) => {
    setSelectedOptions((current) => ({ ...current, [optionSlug]: value.slug }));
  };

  const name = product.getName(locale);
  const description = product.getDescription(locale);
  // The modifier is added to the base price: 40 with a modifier of 5 formats 45. Choices that
  // match no variant add 0 and show the base price.
  const price = formatPrice(product.price + (selectedVariant?.priceModifier ?? 0), product.currency, l.localeName);
  const pictures = productPictures(product.previewImageUrl, product.galleryUrls);

  // Prints cannot be ordered yet: the button says so plainly instead of pretending to fill a cart.
  const onBuy = () => snackbar.show(texts.orderingSoon, 'info');

  // minHeight 0 lets the middle box shrink below its content and scroll; without it long content
  // would push the buy bar out of the column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <Box ref={scrollRef} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}>
        <ProductHeader mainImageUrl={_mainImageUrl} overlayUrl={product.overlayUserImage ? userImageUrl : null} scrollRef={scrollRef} />
        <Box sx={{ py: 3 }}>
          <Box sx={{ px: 3 }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography variant="h5" component="p" sx={{ mt: 1, fontWeight: 600, color: 'primary.main' }} data-testid="header-price">
              {price}
            </Typography>
          </Box>
          {pictures.length > 1 && (
            <Box sx={{ mt: 3 }}>
              <ThumbnailGallery pictures={pictures} mainImageUrl={_mainImageUrl} onPick={setMainImageUrl} pictureLabel={texts.pictureLabel} />
            </Box>
          )}
          <Box sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
            {description && (
              <Typography variant="body1" sx={{ lineHeight: 1.5, mb: 3 }}>
                {description}
              </Typography>
            )}
            <CategoryTags product={product} />
            <Box sx={{ height: 32 }} />
            {product.options.map((option, index) => {
              // A slug that matches none of the option's values gives null, which the selector
              // receives as no selection.
              const selectedValue = option.values.find((v) => v.slug === selectedOptions[option.slug]) ?? null;
              const Selector = option.slug === 'color' ? ColorSelector : OptionSelector;
              // The index keeps keys distinct even if two options share a slug.
              return (
                <Box key={`${option.slug}-${index}`} sx={{ mb: 3 }}>
                  <Selector option={option} selectedValue={selectedValue} onValueTap={(value) => _onOptionChanged(option.slug, value)} />
                </Box>
              );
            })}
            <SpecTable product={product} />
          </Box>
          <SimilarProducts request={similar} userImageUrl={userImageUrl} />
        </Box>
      </Box>
      <BuyBar product={product} variant={selectedVariant} price={price} onBuy={onBuy} />
    </Box>
  );
}
