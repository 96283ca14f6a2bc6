import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import ListAlt from '@mui/icons-material/ListAlt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { TransactionType } from '../enums/TransactionType';
import { useL10n } from '../providers/useL10n';
import { useRead } from '../services/serviceHooks';
import { AppScaffold } from '../widgets/AppScaffold';
import { TransactionDashboard } from '../widgets/transactions/TransactionDashboard';
import { TransactionListView } from '../widgets/transactions/TransactionListView';

const TAB_TYPES = [TransactionType.all, TransactionType.purchase, TransactionType.expense] as const;
/** How far a finger must travel sideways, and how much more sideways than up or down, to change tabs. */
const SWIPE_DISTANCE = 50;
const SWIPE_SLOPE = 1.5;

/** The tab a sideways swipe leads to (a swipe to the left shows the next tab), or the same one. */
function tabAfterSwipe(tab: number, dx: number, dy: number, count: number): number {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return tab;
  return Math.min(count - 1, Math.max(0, tab + (dx < 0 ? 1 : -1)));
}

/** The credit history in three tabs: the statistics dashboard, purchases and expenses. */
export function TransactionHistoryScreen() {
  const l = useL10n();
  const t = l.transactions;
  const provider = useRead('transactionProvider');
  const [tab, setTab] = useState(0);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // Each opening shows the history as it is now: the totals and the lists already shown reload.
  useEffect(() => {
    void provider.refresh();
  }, [provider]);

  // A tab's list loads the first time the tab is shown; one already holding transactions is not reloaded.
  useEffect(() => {
    const type = TAB_TYPES[tab];
    if (provider.transactionsFor(type).length === 0) void provider.fetchTransactions(type, { isRefresh: true });
  }, [tab, provider]);

  return (
    <AppScaffold
      title={t.transactionHistoryTitle}
      scrollBody={false}
      bottom={
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" textColor="inherit" indicatorColor="secondary">
          <Tab icon={<ListAlt />} label={t.statisticsTitle} />
          <Tab icon={<AddShoppingCart />} label={t.purchasesTitle} />
          <Tab icon={<ReceiptLong />} label={t.expensesTitle} />
        </Tabs>
      }
    >
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        role="tabpanel"
        onTouchStart={(event: TouchEvent) => {
          const touch = event.touches[0];
          swipeStart.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(event: TouchEvent) => {
          const start = swipeStart.current;
          const touch = event.changedTouches[0];
          swipeStart.current = null;
          if (start && touch) setTab((current) => tabAfterSwipe(current, touch.clientX - start.x, touch.clientY - start.y, TAB_TYPES.length));
        }}
      >
        {tab === 0 && <TransactionDashboard />}
        {tab === 1 && <TransactionListView type={TransactionType.purchase} />}
        {tab === 2 && <TransactionListView type={TransactionType.expense} />}
      </Box>
    </AppScaffold>
  );
}
