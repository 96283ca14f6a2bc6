/*
 * Lists the account entries of the profile and carries out what they start. Signing out asks
 * through ConfirmDialog, ends the session and then opens the welcome route. Deleting is split in
 * two: DeleteAccountDialog collects the password and shows problems, while the function passed to
 * it calls the auth provider and turns the outcome into null or a text. The history entry appears
 * only when its route is found.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useRef } from 'react';
import { appRoutes, findRoute } from '../../navigation/routes';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { ApiException } from '../../utils/ApiException';
import { useMounted } from '../../utils/useMounted';
import { ConfirmDialog } from './ConfirmDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { ProfileCard } from './ProfileCard';

/** The transaction history entry, sign-out (after a confirmation) and the deletion of the account. */
export function AccountActionsCard() {
  const l = useL10n();
  const t = l.auth;
  const auth = useRead('authProvider');
  const snackbar = useRead('snackbar');
  const navigator = useNavigator();
  const isMounted = useMounted();
  // A ref rather than state: a second call sees the new value at once, without waiting for a
  // render, and nothing on screen depends on it.
  const signingOut = useRef(false);
  // The history screen ships on its own; its entry shows once the route is declared.
  const transactions = findRoute('/transaction');

  const logout = async () => {
    if (signingOut.current) return;
    const confirmed = await navigator.showDialog<boolean>(() => <ConfirmDialog title={t.logoutConfirmTitle} text={t.logoutConfirmText} confirmLabel={t.profileLogout} />);
    // Cancelling gives a value that is not true, and the sign-out ends here. The flag is tested
    // again because two calls can both pass the first test while no dialog has been answered yet;
    // the first one confirmed sets the flag and the other stops.
    if (!confirmed || signingOut.current) return;
    signingOut.current = true;
    await auth.logout();
    // The card may have left the screen during the wait; in that case it must not navigate any
    // more.
    if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.welcome, undefined);
  };

  /** Null once deleted; otherwise the text the dialog shows under the password. */
  const deleteAccount = async (password: string): Promise<string | null> => {
    // Failures become return values here because the dialog expects a text to show, not a rejected
    // promise.
    try {
      await auth.deleteAccount(password);
      // The end of the session brings the welcome screen in place of everything (see MyApp).
      snackbar.show(t.accountDeleted, 'success');
      return null;
    } catch (error) {
      // Errors of other kinds carry no text meant for the user, so a general one is shown.
      if (!(error instanceof ApiException)) return l.unknownError;
      // The first message for the password field comes before the general one: errors of {
      // password: ['Wrong', 'Too short'] } give 'Wrong', while an exception without field errors
      // gives its own message.
      return error.errors?.password?.[0] ?? error.message;
    }
  };

  // The dialog's result is not used: the success message and the error texts are both dealt with
  // in deleteAccount.
  const openDeletion = () => navigator.showDialog<boolean>(() => <DeleteAccountDialog submit={deleteAccount} />);

  return (
    <ProfileCard>
      <List disablePadding component="div">
        {transactions && (
          <>
            <ListItemButton onClick={() => void navigator.open(transactions)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <ReceiptLongIcon />
              </ListItemIcon>
              <ListItemText primary={t.profileTransactionHistory} />
              <ChevronRightIcon sx={{ opacity: 0.6 }} />
            </ListItemButton>
            <Divider />
          </>
        )}
        <ListItemButton onClick={() => void logout()}>
          <ListItemIcon sx={{ minWidth: 40, color: 'error.main' }}>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText primary={t.profileLogout} slotProps={{ primary: { sx: { color: 'error.main', fontWeight: 500 } } }} />
        </ListItemButton>
        <Divider />
        <ListItemButton onClick={() => void openDeletion()}>
          <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>
            <DeleteForeverOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={t.profileDeleteAccount} slotProps={{ primary: { sx: { color: 'text.secondary' } } }} />
        </ListItemButton>
      </List>
    </ProfileCard>
  );
}
