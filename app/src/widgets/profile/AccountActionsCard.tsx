import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useRef } from 'react';
import { appRoutes, findRoute } from '../../navigation/routes';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { useMounted } from '../../utils/useMounted';
import { ProfileCard } from './ProfileCard';


/** The transaction history entry and sign-out. */
export function AccountActionsCard() {
  const l = useL10n();
  const auth = useRead('authProvider');
  const navigator = useNavigator();
  const isMounted = useMounted();
  const signingOut = useRef(false);
  // The history screen ships on its own; its entry shows once the route is declared.
  const transactions = findRoute('/transaction');

  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    await auth.logout();
    if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.welcome, undefined);
  };

  return (
    <ProfileCard>
      <List disablePadding component="div">
        {transactions && (
          <>
            <ListItemButton onClick={() => void navigator.open(transactions)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <ReceiptLongIcon />
              </ListItemIcon>
              <ListItemText primary={l.auth.profileTransactionHistory} />
              <ChevronRightIcon sx={{ opacity: 0.6 }} />
            </ListItemButton>
            <Divider />
          </>
        )}
        <ListItemButton onClick={() => void logout()}>
          <ListItemIcon sx={{ minWidth: 40, color: 'error.main' }}>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary={l.auth.profileLogout} slotProps={{ primary: { sx: { color: 'error.main', fontWeight: 500 } } }} />
        </ListItemButton>
      </List>
    </ProfileCard>
  );
}
