/*
 * Requests featured products once the section appears and lays them out as a sideways scrolling
 * row of cards, each showing the given artwork. The request state from the hook decides what
 * stands between heading and button: a spinner, the row, or nothing. The button does not depend on
 * that state and passes the same artwork address and slot count to the catalogue route.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { appRoutes } from '../../navigation/routes';
import { useNavigator } from '../../navigation/Navigator';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ProductCard } from './ProductCard';
import { useProductsRequest } from './useProductsRequest';

/** A finished project's strip of featured products carrying its artwork, and the way to the whole catalogue. */
export function ProductShowcase({ finalImageUrl, slots }: { finalImageUrl: string; slots: number }) {
  const l = useL10n();
  const texts = l.products;
  const apiService = useRead('apiService');
  const navigator = useNavigator();
  // This arrow function is new on every render, but the hook reads it through a ref instead of
  // listing it as an effect dependency, so a re-render does not by itself send another request.
  // Only `request` is taken: the section offers no reload.
  const { request } = useProductsRequest(() => apiService.fetchProducts(slots, { featuredOnly: true }), l.unknownError);
  // The spinner box and the row share the height of 180, so the button stays in place when
  // products arrive.
  return (
    <Box component="section" aria-label={texts.showcaseHeading}>
      <Divider sx={{ my: 2 }} />
      <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {texts.showcaseHeading}
      </Typography>
      {request.state === 'waiting' && (
        <Box sx={{ height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
      {/* A failure or an empty answer leaves the strip out: the catalogue button still leads on. */}
      {request.state === 'done' && request.products.length > 0 && (
        <Box component="ul" aria-label={texts.showcaseHeading} sx={{ listStyle: 'none', m: 0, p: 0, height: 180, display: 'flex', gap: 1.5, overflowX: 'auto' }}>
          {request.products.map((product, index) => (
            <Box component="li" key={`${product.id}-${index}`} sx={{ height: '100%', flexShrink: 0 }}>
              <ProductCard product={product} userImageUrl={finalImageUrl} width={140} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        <Button variant="outlined" startIcon={<StorefrontIcon />} onClick={() => void navigator.open(appRoutes.productCatalog, { userImageUrl: finalImageUrl, slots })}>
          {texts.seeAll}
        </Button>
      </Box>
    </Box>
  );
}
