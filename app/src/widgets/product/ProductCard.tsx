/*
 * Renders one product as a tappable card: the picture area on top, then the name cut to two lines,
 * then the formatted price. A tap hands the product object itself and the artwork address to the
 * detail route. The optional width sets both the card's CSS width and the width asked for its
 * pictures.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { Product } from '../../models/Product';
import { appRoutes } from '../../navigation/routes';
import { useNavigator } from '../../navigation/Navigator';
import { useRead } from '../../services/serviceHooks';
import { formatPrice } from '../../utils/formatPrice';
import { useL10n } from '../../providers/useL10n';
import { ProductPicture } from './ProductPicture';

/** About half a phone's width: the catalogue grid's cells. */
const GRID_CELL_WIDTH = 200;

/** A product's picture, name and base price; a tap opens its page. Fills its cell unless `width` is given. */
export function ProductCard({ product, userImageUrl, width }: { product: Product; userImageUrl: string; width?: number }) {
  const navigator = useNavigator();
  const locale = useRead('appLocaleProvider');
  const l = useL10n();
  // Looked up with the app locale; the price further down is formatted with the locale name of the
  // texts instead.
  const name = product.getName(locale);
  // With a width of 140 the card is 140 px wide and asks for pictures of that width; without one
  // it is sized automatically and GRID_CELL_WIDTH, 200, is asked for.
  return (
    <Card elevation={4} sx={{ borderRadius: '12px', overflow: 'hidden', width: width ?? 'auto', height: '100%', flexShrink: 0 }} data-testid="product-card">
      <CardActionArea
        onClick={() => void navigator.open(appRoutes.productDetail, { product, userImageUrl })}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <ProductPicture product={product} userImageUrl={userImageUrl} overlayInset={30} displayedWidth={width ?? GRID_CELL_WIDTH} />
        <Typography
          variant="subtitle2"
          component="p"
          sx={{ m: 1, textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {name}
        </Typography>
        <Box sx={{ pb: 1, textAlign: 'center' }}>
          <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'primary.main' }}>
            {formatPrice(product.price, product.currency, l.localeName)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
