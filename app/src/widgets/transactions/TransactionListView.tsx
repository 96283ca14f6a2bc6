import { Box, CircularProgress, List, Typography } from '@mui/material';
import type { UIEvent } from 'react';
import type { TransactionType } from '../../enums/TransactionType';
import { useL10n } from '../../providers/useL10n';
import { useRead, useWatch } from '../../services/serviceHooks';
import { PullToRefresh } from '../gallery/PullToRefresh';
import { TransactionTile } from './TransactionTile';

/** One type's paged list: more pages load near the end of the scroll, a pull reloads from page 1. No errors shown. */
export function TransactionListView({ type }: { type: TransactionType }) {
  const l = useL10n();
  const provider = useWatch(useRead('transactionProvider'));
  const transactions = provider.transactionsFor(type);
  const refresh = () => provider.fetchTransactions(type, { isRefresh: true });

  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (provider.isLoadingFor(type) || !provider.hasNextPageFor(type)) return;
    const area = event.currentTarget;
    if (area.scrollTop >= 0.8 * (area.scrollHeight - area.clientHeight)) void provider.fetchTransactions(type);
  };

  if (provider.isLoadingFor(type) && transactions.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <PullToRefresh onRefresh={refresh} onScroll={_onScroll} label={l.transactions.transactionHistoryTitle} regionLabel={l.transactions.transactionHistoryTitle}>
      {transactions.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%', p: 3 }}>
          <Typography>{l.transactions.emptyList}</Typography>
        </Box>
      ) : (
        // Taller than the area by a pixel, so it always scrolls and can always be pulled.
        <List disablePadding sx={{ minHeight: 'calc(100% + 1px)' }} aria-label={type}>
          {transactions.map((transaction, i) => (
            <TransactionTile key={i} transaction={transaction} divider={i < transactions.length - 1} />
          ))}
          {provider.hasNextPageFor(type) && (
            <Box component="li" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress size={24} aria-label={l.loading} />
            </Box>
          )}
        </List>
      )}
    </PullToRefresh>
  );
}
