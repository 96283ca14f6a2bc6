/*
 * Draws one credit pack as a card that is a single button, so a tap anywhere on its row calls
 * onTap. The pack's icon name is turned into a glyph by _getIconData, and the price is formatted
 * for the interface's locale with the pack's currency after it. The card does nothing else on a
 * tap; what follows, and when disabled is set, is up to the parent.
 */
import { createElement } from 'react';
import { Avatar, Card, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { formatPackPrice, type CreditPackage } from '../../models/CreditPackage';
import { useL10n } from '../../providers/useL10n';
import { _getIconData } from './creditPackIcons';

/** One pack: its glyph, name, credits and price with its decimals ("40.00 EUR"). */
export function CreditPackCard({ pack, onTap, disabled = false }: { pack: CreditPackage; onTap: () => void; disabled?: boolean }) {
  const l = useL10n();
  return (
    <Card elevation={4} sx={{ my: 1 }} data-testid="credit-pack">
      <ListItemButton onClick={onTap} disabled={disabled}>
        <ListItemAvatar>
          <Avatar sx={{ width: 50, height: 50, bgcolor: 'primary.dark', color: 'primary.contrastText', mr: 2 }}>
            {createElement(_getIconData(pack.iconName), { sx: { fontSize: 28 } })}
          </Avatar>
        </ListItemAvatar>
        <ListItemText primary={pack.name} secondary={l.shop.creditsLine(pack.creditsAmount)} slotProps={{ primary: { sx: { fontWeight: 'bold' } } }} />
        <Typography sx={{ fontSize: 16, fontWeight: 'bold', whiteSpace: 'nowrap' }}>{`${formatPackPrice(pack.price, l.localeName)} ${pack.currency}`}</Typography>
      </ListItemButton>
    </Card>
  );
}
