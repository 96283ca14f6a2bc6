/*
 * Lets a signed-in user replace the password through a three-field form. Submitting checks the
 * fields locally first, and only a valid form reaches the API, inside the runner from useSubmit
 * that also drives the button's busy look. Success clears the form; failure shows a snackbar and,
 * when the server names fields, puts its messages under the matching inputs.
 */
import { Box } from '@mui/material';
import type { FormEvent } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { useSubmit } from '../../utils/useSubmit';
import { closeKeyboard } from '../form/closeKeyboard';
import { FormTextField } from '../form/FormTextField';
import { serverFieldErrors } from '../form/serverFieldErrors';
import { SubmitButton } from '../form/SubmitButton';
import { useFormFields } from '../form/useFormFields';
import { MIN_PASSWORD_LENGTH } from '../form/validators';
import { ProfileCard } from './ProfileCard';

/**
 * Serves as both the starting values and the values to return to after a change. Its keys are the
 * field names used by validation, by form.field and by the server error mapping, so rename them
 * together.
 */
const empty = { current: '', password: '', confirmation: '' };

/** Current, new and repeated password, and the change. */
export function ChangePasswordCard() {
  const l = useL10n();
  const t = l.auth;
  const api = useRead('apiService');
  const snackbar = useRead('snackbar');
  const form = useFormFields(empty);
  const { busy: changing, run, isRunning, isMounted } = useSubmit('ChangePasswordCard');

  const change = (event: FormEvent) => {
    event.preventDefault();
    // The submit event can come again while a change is running, for instance from the Enter key;
    // this keeps a second request from starting.
    if (isRunning()) return;
    // Each entry is an error text, or false when the field passes. With all three fields empty,
    // the first two report that they are empty while the confirmation passes, as it equals the new
    // password.
    const valid = form.validate((v) => ({
      current: v.current === '' && t.profileCurrentPasswordEmpty,
      password: v.password === '' ? t.profileNewPasswordEmpty : v.password.length < MIN_PASSWORD_LENGTH && t.passwordTooShort,
      confirmation: v.confirmation !== v.password && t.passwordsDoNotMatch,
    }));
    if (!valid) return;
    void run(async () => {
      try {
        // The confirmation is not sent; it has done its work in the comparison above.
        await api.changePassword(form.values.current, form.values.password);
        // The answer may come after the card has gone, and then there is no form left to clear.
        if (isMounted()) {
          snackbar.show(t.profilePasswordChanged, 'success');
          form.clear(empty);
          closeKeyboard();
        }
      } catch (error) {
        // A null text means no snackbar, yet field errors below are still handled. The snackbar
        // needs no mounted card, unlike the fields.
        const text = failureMessage(error, t.profileUnexpectedFailure);
        if (text !== null) snackbar.show(text, 'error');
        if (error instanceof ApiException && error.errors && isMounted()) {
          // Maps the server's field names to this form's, so a message for current_password lands
          // under `current`.
          form.showErrors(serverFieldErrors(error.errors, { current_password: 'current', password: 'password', password_confirmation: 'confirmation' }));
        }
      }
    });
  };

  return (
    <ProfileCard title={t.profileChangePassword}>
      <Box component="form" noValidate onSubmit={change} aria-label={t.profileChangePassword} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormTextField label={t.profileCurrentPassword} type="password" autoComplete="current-password" {...form.field('current')} />
        <FormTextField label={t.newPasswordLabel} type="password" autoComplete="new-password" {...form.field('password')} />
        <FormTextField label={t.confirmNewPasswordLabel} type="password" autoComplete="new-password" {...form.field('confirmation')} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SubmitButton label={t.updateButton} busy={changing} size="medium" />
        </Box>
      </Box>
    </ProfileCard>
  );
}
