/*
 * Shows a list of related products under a heading, from a request that the parent owns and passes
 * in. The request's state picks one of four contents: a spinner, an error line, a line for an
 * empty list, or a scrolling row of cards. Tapping a card replaces the current route with that
 * product's detail page, carrying the same artwork address along.
 */
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import type { Product } from '../../models/Product';
import { appRoutes } from '../../navigation/routes';
import { useNavigator } from '../../navigation/Navigator';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ProductPicture } from './ProductPicture';
import type { ProductsRequest } from './useProductsRequest';

/**
 * Shared by the spinner box and the row, so the section keeps its height when the products arrive;
 * the two text lines do not reserve it.
 */
const STRIP_HEIGHT = 220;
/**
 * Sets the list item's width and also the picture width asked of the server, so the two stay in
 * step when it changes.
 */
const CARD_WIDTH = 150;

/** "You might also like": products of the same categories, each replacing this page when tapped. */
export function SimilarProducts({ request, userImageUrl }: { request: ProductsRequest; userImageUrl: string }) {
  const texts = useL10n().products;
  const grey = (text: string) => <Typography sx={{ px: 3, color: 'grey.500' }}>{text}</Typography>;
  // Exactly one branch below assigns this. The order matters to the types as well: `products`
  // exists only on the 'done' state, so waiting and failed must be ruled out before its length is
  // read.
  let content;
  if (request.state === 'waiting') {
    content = (
      <Box sx={{ height: STRIP_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (request.state === 'failed') {
    // The request's own message is not shown here; a fixed text stands in for any failure.
    content = grey(texts.loadError);
  } else if (request.products.length === 0) {
    content = grey(texts.noSimilar);
  } else {
    // The index in the key keeps keys distinct when a product is listed twice: id 7 at positions 0
    // and 2 gives "7-0" and "7-2".
    content = (
      <Box component="ul" aria-label={texts.similarHeading} sx={{ listStyle: 'none', m: 0, px: 3, py: 0, height: STRIP_HEIGHT, display: 'flex', overflowX: 'auto' }}>
        {request.products.map((product, index) => (
          <Box component="li" key={`${product.id}-${index}`} sx={{ flexShrink: 0, width: CARD_WIDTH, mr: 2, height: '100%' }}>
            <SimilarProductCard product={product} userImageUrl={userImageUrl} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label={texts.similarHeading}>
      <Typography variant="h5" component="h2" sx={{ px: 3, mb: 2 }}>
        {texts.similarHeading}
      </Typography>
      {content}
    </Box>
  );
}

/**
 * Takes its width from the list item around it and fills that item's height; unlike ProductCard it
 * shows no price.
 */
function SimilarProductCard({ product, userImageUrl }: { product: Product; userImageUrl: string }) {
  const navigator = useNavigator();
  const locale = useRead('appLocaleProvider');
  const name = product.getName(locale);
  // The similar product takes this page's place, so back returns to the page under it.
  const open = () => void navigator.replaceWithTransition(appRoutes.productDetail, { product, userImageUrl }, 'quickFade');
  return (
    <Card sx={{ borderRadius: '16px', overflow: 'hidden', height: '100%' }}>
      <CardActionArea aria-label={name} onClick={open} sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <ProductPicture product={product} userImageUrl={userImageUrl} overlayInset={20} displayedWidth={CARD_WIDTH} />
        <Typography
          variant="body2"
          component="p"
          sx={{ fontSize: 12, m: 1, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {name}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
