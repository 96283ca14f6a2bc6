import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import ListAlt from '@mui/icons-material/ListAlt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, Tab, Tabs } from '@mui/material';
import { useEffect, useState } from 'react';
import { TransactionType } from '../enums/TransactionType';
import { useL10n } from '../providers/useL10n';
import { useRead } from '../services/serviceHooks';
import { AppScaffold } from '../widgets/AppScaffold';
import { TransactionDashboard } from '../widgets/transactions/TransactionDashboard';
import { TransactionListView } from '../widgets/transactions/TransactionListView';

const TAB_TYPES = [TransactionType.all, TransactionType.purchase, TransactionType.expense] as const;

/** The credit history in three tabs: the statistics dashboard, purchases and expenses. */
export function TransactionHistoryScreen() {
  const l = useL10n();
  const t = l.transactions;
  const provider = useRead('transactionProvider');
  const [tab, setTab] = useState(0);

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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
        {tab === 0 && <TransactionDashboard />}
        {tab === 1 && <TransactionListView type={TransactionType.purchase} />}
        {tab === 2 && <TransactionListView type={TransactionType.expense} />}
      </Box>
    </AppScaffold>
  );
}
