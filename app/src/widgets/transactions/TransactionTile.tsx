import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { Transaction } from '../../models/Transaction';
import { useL10n } from '../../providers/useL10n';
import { formatDateTime } from '../../utils/formatDate';
import { _getTranslatedDescription } from './transactionDescription';

const GREEN = '#43A047';
const RED = '#E53935';

/** One transaction: green with a plus for a purchase, red with a minus for anything else; the sign follows the amount. */
export function TransactionTile({ transaction, divider = false }: { transaction: Transaction; divider?: boolean }) {
  const l = useL10n();
  const isPurchase = transaction.type === 'purchase';
  const color = isPurchase ? GREEN : RED;
  const amount = transaction.amount >= 1 ? `+${transaction.amount}` : String(transaction.amount);
  return (
    <ListItem data-testid="transaction-tile" divider={divider}>
      <ListItemIcon>
        {isPurchase ? <AddCircleOutline sx={{ fontSize: 32, color }} /> : <RemoveCircleOutline sx={{ fontSize: 32, color }} />}
      </ListItemIcon>
      <ListItemText
        primary={_getTranslatedDescription(transaction, l)}
        secondary={formatDateTime(transaction.createdAt, 'yMMMd', l.localeName)}
        slotProps={{ primary: { sx: { fontWeight: 500 } } }}
      />
      <Typography sx={{ fontSize: 16, fontWeight: 'bold', color, ml: 1 }}>{amount}</Typography>
    </ListItem>
  );
}
