import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { Box, Button, Typography } from '@mui/material';
import type { Product } from '../../models/Product';
import type { ProductVariant } from '../../models/ProductVariant';
import { useL10n } from '../../providers/useL10n';
import { paddingWithInsets, withSafeInset } from '../../theme/safeArea';

export type BuyLabel = 'chooseOptions' | 'outOfStock' | 'buy';

/** The buy button's label and whether it can be pressed: only a chosen variant with units in stock can be bought. */
export function buyButtonState(product: Product, variant: ProductVariant | null): { label: BuyLabel; enabled: boolean } {
  if (product.options.length > 0 && variant === null) return { label: 'chooseOptions', enabled: false };
  if (variant !== null && variant.quantity < 1) return { label: 'outOfStock', enabled: false };
  return { label: 'buy', enabled: variant !== null };
}

interface BuyBarProps {
  product: Product;
  variant: ProductVariant | null;
  price: string;
  onBuy: () => void;
}

/** The bar under a product page: the price of the choice and the buy button. */
export function BuyBar({ product, variant, price, onBuy }: BuyBarProps) {
  const texts = useL10n().products;
  const { label, enabled } = buyButtonState(product, variant);
  return (
    <Box
      component="footer"
      sx={{
        // The bar reaches the screen's bottom edge; its content stays above the navigation bar.
        height: withSafeInset('bottom', 80),
        flexShrink: 0,
        boxSizing: 'border-box',
        px: 3,
        py: 1.5,
        ...paddingWithInsets({ left: 24, right: 24, bottom: 12 }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        bgcolor: 'background.paper',
        boxShadow: 8,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2">{texts.price}</Typography>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }} data-testid="bar-price" noWrap>
          {price}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onBuy}
        startIcon={<ShoppingCartCheckoutIcon />}
        sx={{
          flexShrink: 0,
          borderRadius: '30px',
          px: 3,
          py: 1.5,
          fontSize: 16,
          fontWeight: 700,
          textTransform: 'none',
          '&.Mui-disabled': { bgcolor: '#616161', color: 'rgba(255,255,255,0.6)' },
        }}
      >
        {texts[label]}
      </Button>
    </Box>
  );
}
