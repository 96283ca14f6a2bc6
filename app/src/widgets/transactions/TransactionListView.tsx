import { Box, Button, CircularProgress, List, Typography } from '@mui/material';
import type { UIEvent } from 'react';
import type { TransactionType } from '../../enums/TransactionType';
import { useL10n } from '../../providers/useL10n';
import { useRead, useWatch } from '../../services/serviceHooks';
import { ErrorDisplay } from '../ErrorDisplay';
import { PullToRefresh } from '../gallery/PullToRefresh';
import { TransactionTile } from './TransactionTile';

/**
 * One type's paged list: more pages load near the end of the scroll, a pull reloads from page 1.
 * A failed first page shows its error with Retry; a failed later page ends the list with its
 * error and Retry in place of the progress row.
 */
export function TransactionListView({ type }: { type: TransactionType }) {
  const l = useL10n();
  const provider = useWatch(useRead('transactionProvider'));
  const transactions = provider.transactionsFor(type);
  const error = provider.errorFor(type);
  const refresh = () => provider.fetchTransactions(type, { isRefresh: true });

  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    // After a failed page the user asks again with Retry, rather than every scroll asking again.
    if (provider.isLoadingFor(type) || !provider.hasNextPageFor(type) || error !== null) return;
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
  if (error !== null && transactions.length === 0) {
    return <ErrorDisplay title={l.transactions.errorTitle} message={error} onRetry={() => void refresh()} retryLabel={l.retry} />;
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
          {provider.hasNextPageFor(type) &&
            (error !== null && !provider.isLoadingFor(type) ? (
              <Box component="li" role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2, textAlign: 'center' }}>
                <Typography variant="body2">{l.transactions.nextPageFailed}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {error}
                </Typography>
                <Button variant="outlined" onClick={() => void provider.fetchTransactions(type)}>
                  {l.retry}
                </Button>
              </Box>
            ) : (
              <Box component="li" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                <CircularProgress size={24} aria-label={l.loading} />
              </Box>
            ))}
        </List>
      )}
    </PullToRefresh>
  );
}
