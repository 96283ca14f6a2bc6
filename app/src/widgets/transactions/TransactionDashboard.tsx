/*
 * Shows the credit balance, the totals and the latest transactions on one page that can be pulled
 * to refresh. The balance comes from the auth provider, the rest from the transaction provider;
 * both are watched, so the page redraws when they change. An effect starts the loading after the
 * first render. With no transactions held, a load shows a full-page spinner and an error a
 * full-page panel; once there are some, the page stays up through reloads, and failed totals are
 * reported inside the card.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Box, Button, CircularProgress, Divider, List, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { TransactionType } from '../../enums/TransactionType';
import { useL10n } from '../../providers/useL10n';
import { useRead, useWatch } from '../../services/serviceHooks';
import { ErrorDisplay } from '../ErrorDisplay';
import { PullToRefresh } from '../gallery/PullToRefresh';
import { TransactionTile } from './TransactionTile';

const GREEN = '#43A047';
const RED = '#E53935';
/**
 * The provider may hold more transactions than this; the cut is made only when the list is drawn.
 */
const RECENT_COUNT = 5;

/**
 * The test id is built from the label, which is translated, so it changes with the interface
 * language: in English it is "total-Purchased Credits".
 */
function Total({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="body2" sx={{ color: 'primary.contrastText', mb: 0.5 }}>
        {label}
      </Typography>
      <Typography variant="h5" sx={{ fontWeight: 'bold', color }} data-testid={`total-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}

/** The balance, the purchase and spending totals and the five most recent transactions. */
export function TransactionDashboard() {
  const l = useL10n();
  const t = l.transactions;
  const provider = useWatch(useRead('transactionProvider'));
  const auth = useRead('authProvider');
  // Only the credits are selected from the auth provider, and a missing user counts as 0.
  const credits = useWatch(auth, (a) => a.user?.credits ?? 0);
  const all = provider.transactionsFor(TransactionType.all);
  // Whole numbers, halves rounded up, in the interface language's digits.
  const whole = new Intl.NumberFormat(l.localeName, { maximumFractionDigits: 0 });

  // The totals are asked for on every mount, but the list only when the provider holds none, so
  // coming back to this page keeps the transactions already loaded. Neither call is awaited; the
  // results arrive through the watched provider.
  useEffect(() => {
    void provider.fetchStats();
    if (provider.transactionsFor(TransactionType.all).length === 0) void provider.fetchTransactions(TransactionType.all, { isRefresh: true });
  }, [provider]);

  // Both requests run side by side, and the promise handed to PullToRefresh is fulfilled only when
  // both are. The full-page Retry uses the same path, whereas the Retry inside the card asks for
  // the totals alone.
  const _handleRefresh = async () => {
    await Promise.all([provider.fetchStats({ isRefresh: true }), provider.fetchTransactions(TransactionType.all, { isRefresh: true })]);
  };

  // Tested before the error, so a load in progress takes precedence over an earlier failure. The
  // empty-list condition keeps a refresh from replacing rows that are already on screen.
  if ((provider.statsLoading || provider.isLoadingFor(TransactionType.all)) && all.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  }
  // With rows present this panel is skipped, even if the last request failed.
  if (provider.lastError !== null && all.length === 0) {
    return <ErrorDisplay title={t.errorTitle} message={provider.lastError} onRetry={() => void _handleRefresh()} retryLabel={l.retry} />;
  }
  // The balance is cut to a whole number while the totals are rounded: a balance of 12.5 shows 12,
  // a total of 12.5 shows 13.
  return (
    <PullToRefresh onRefresh={_handleRefresh} label={t.statisticsTitle} regionLabel={t.statisticsTitle}>
      <Box sx={{ p: 2 }}>
        <Paper elevation={4} sx={{ bgcolor: 'primary.dark', borderRadius: 4, px: 2.5, py: 3, textAlign: 'center', boxShadow: '0 4px 12px rgba(0,0,0,0.2)' }}>
          <Typography variant="h6" sx={{ color: 'primary.contrastText' }}>
            {t.balanceLabel}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, color: 'secondary.main' }}>
            <AccountBalanceWalletOutlined sx={{ fontSize: 40 }} />
            <Typography variant="h2" sx={{ fontWeight: 'bold' }} data-testid="balance">
              {Math.trunc(credits)}
            </Typography>
          </Box>
          <Divider sx={{ my: 2.5 }} />
          {provider.statsError !== null && !provider.statsLoading ? (
            // Totals that could not be read are not shown as zeros.
            <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'primary.contrastText' }}>
              <Typography variant="body2">{t.totalsFailed}</Typography>
              <Typography variant="body2" sx={{ opacity: 0.8 }}>
                {provider.statsError}
              </Typography>
              <Button variant="outlined" color="inherit" onClick={() => void provider.fetchStats({ isRefresh: true })}>
                {l.retry}
              </Button>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
              <Total label={t.purchasedLabel} value={whole.format(provider.purchasedCredits)} color={GREEN} />
              <Total label={t.spentLabel} value={whole.format(provider.spentCredits)} color={RED} />
            </Box>
          )}
        </Paper>
        <Typography variant="h5" sx={{ mt: 3 }}>
          {t.recentHeading}
        </Typography>
        <Divider />
        {provider.isLoadingFor(TransactionType.all) && all.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.loading} />
          </Box>
        ) : all.length > 0 ? (
          // A list, so each row is announced as one of the recent transactions.
          <List disablePadding aria-label={t.recentHeading}>
            {all.slice(0, RECENT_COUNT).map((transaction, i) => (
              <TransactionTile key={i} transaction={transaction} />
            ))}
          </List>
        ) : (
          <Typography sx={{ textAlign: 'center', mt: 2 }}>{t.noRecent}</Typography>
        )}
      </Box>
    </PullToRefresh>
  );
}
