/*
 * Turns a product's per-language specifications into name and value pairs and draws them as a
 * table. The lookup is a plain function apart from the component, so it can be used without
 * rendering.
 */
import { Box, Typography } from '@mui/material';
import type { Product } from '../../models/Product';
import { isJsonObject } from '../../utils/json';
import { useL10n } from '../../providers/useL10n';

/** The specifications of the interface language, else the English ones; none when neither has an entry. */
export function specificationsFor(product: Product, language: string): [string, string][] {
  // The first language with at least one entry wins as a whole; the two are never merged. With
  // 'de' asked, { de: {}, en: { Size: 'A4' } } gives [['Size', 'A4']], since an empty object
  // counts as missing.
  for (const code of [language, 'en']) {
    const entries = product.specifications[code];
    if (isJsonObject(entries) && Object.keys(entries).length > 0) {
      // Strings stay as they are, without quotes; other values become JSON text, so 12 gives "12"
      // and ['a', 'b'] gives ["a","b"].
      return Object.entries(entries).map(([name, value]) => [name, typeof value === 'string' ? value : JSON.stringify(value)]);
    }
  }
  return [];
}

/** The product's specifications as a two-column table. */
export function SpecTable({ product }: { product: Product }) {
  const l = useL10n();
  const rows = specificationsFor(product, l.localeName);
  // Without rows the heading is left out too.
  if (rows.length === 0) return null;
  const cell = { py: '6px', px: 0, verticalAlign: 'top', textAlign: 'left' } as const;
  return (
    <Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, mb: 1.5 }}>
        {l.products.specifications}
      </Typography>
      <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
        <tbody>
          {rows.map(([name, value], index) => (
            <tr key={`${name}-${index}`}>
              <Box component="th" scope="row" sx={{ ...cell, fontWeight: 700, pr: 3, width: '1%', whiteSpace: 'nowrap' }}>
                {name}
              </Box>
              <Box component="td" sx={cell}>
                {value}
              </Box>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
