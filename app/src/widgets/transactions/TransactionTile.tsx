import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { Transaction } from '../../models/Transaction';
import { useL10n } from '../../providers/useL10n';
import { formatLocalDateTime } from '../../utils/formatDate';
import { _getTranslatedDescription } from './transactionDescription';

const GREEN = '#43A047';
const RED = '#E53935';

/**
 * One transaction: green with a plus for credits received (a purchase, welcome credits, a
 * refund), red with a minus for credits spent; an amount of 0 goes by the type. The time is
 * shown on the device's clock.
 */
export function TransactionTile({ transaction, divider = false }: { transaction: Transaction; divider?: boolean }) {
  const l = useL10n();
  const isCredit = transaction.amount > 0 || (transaction.amount === 0 && transaction.type === 'purchase');
  const color = isCredit ? GREEN : RED;
  const amount = transaction.amount >= 1 ? `+${transaction.amount}` : String(transaction.amount);
  return (
    <ListItem data-testid="transaction-tile" divider={divider}>
      <ListItemIcon>
        {isCredit ? <AddCircleOutline sx={{ fontSize: 32, color }} data-testid="credit-icon" /> : <RemoveCircleOutline sx={{ fontSize: 32, color }} data-testid="debit-icon" />}
      </ListItemIcon>
      <ListItemText
        primary={_getTranslatedDescription(transaction, l)}
        secondary={formatLocalDateTime(transaction.createdAt, 'yMMMd', l.localeName)}
        slotProps={{ primary: { sx: { fontWeight: 500 } } }}
      />
      <Typography sx={{ fontSize: 16, fontWeight: 'bold', color, ml: 1 }}>{amount}</Typography>
    </ListItem>
  );
}
