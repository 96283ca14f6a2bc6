/*
 * Lists a product's categories as small tags under a heading, each named in the app's current
 * language.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Product } from '../../models/Product';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';

/** The product's categories as tags; nothing when it has none. */
export function CategoryTags({ product }: { product: Product }) {
  const l = useL10n();
  const locale = useRead('appLocaleProvider');
  // Has to stay below the hooks, since React needs the same hooks called on each render.
  if (product.categories.length === 0) return null;
  // The index in each key keeps keys unique even when two categories share a slug.
  return (
    <Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, mb: 1 }}>
        {l.products.categories}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
        {product.categories.map((category, index) => (
          <Box
            component="li"
            key={`${category.slug}-${index}`}
            sx={(theme) => ({ px: 1, py: 0.5, borderRadius: '8px', fontSize: 12, bgcolor: alpha(theme.palette.secondary.main, 0.5) })}
          >
            {category.getName(locale)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
