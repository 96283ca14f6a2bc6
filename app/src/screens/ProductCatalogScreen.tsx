/*
 * Loads the products for one slot count and draws whichever of four bodies fits the request: a
 * spinner, an error with a retry, a line for an empty catalogue, or the grid. The scaffold and
 * title stay the same around each of them.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useL10n } from '../providers/useL10n';
import { useRead } from '../services/serviceHooks';
import { AppScaffold } from '../widgets/AppScaffold';
import { ErrorDisplay } from '../widgets/ErrorDisplay';
import { ProductCard } from '../widgets/product/ProductCard';
import { useProductsRequest } from '../widgets/product/useProductsRequest';

/** Every product made for the project's slot count, as a two-column grid of cards. */
export function ProductCatalogScreen({ userImageUrl, slots }: { userImageUrl: string; slots: number }) {
  const l = useL10n();
  const texts = l.products;
  const apiService = useRead('apiService');
  // The same loader serves the first request and the retry button.
  const { request, reload: _loadProducts } = useProductsRequest(() => apiService.fetchProducts(slots), l.unknownError);

  let body;
  if (request.state === 'waiting') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (request.state === 'failed') {
    body = <ErrorDisplay title={texts.loadError} message={request.message} onRetry={_loadProducts} retryLabel={l.retry} />;
  } else if (request.products.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{texts.catalogEmpty}</Typography>
      </Box>
    );
  } else {
    // `minmax(0, 1fr)` keeps both columns equal even when a card's content is wide. The ratio 0.75
    // makes a card 150 wide 200 high. The index in the key keeps keys distinct if the server
    // repeats an id.
    body = (
      <Box component="ul" aria-label={texts.catalogTitle} sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
        {request.products.map((product, index) => (
          <Box component="li" key={`${product.id}-${index}`} sx={{ aspectRatio: '0.75' }}>
            <ProductCard product={product} userImageUrl={userImageUrl} />
          </Box>
        ))}
      </Box>
    );
  }

  return <AppScaffold title={texts.catalogTitle}>{body}</AppScaffold>;
}
