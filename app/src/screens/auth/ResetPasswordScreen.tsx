/*
 * Sets a new password with a reset token and the address it belongs to. A valid submit calls the
 * API directly, and an answer holding a token and a user signs in and goes straight to home.
 * Otherwise a success message stays for a fixed pause before the sign-in screen replaces the whole
 * stack. The pending timeout is kept in a ref that serves two purposes: unmounting can cancel it,
 * and its presence blocks another submit after success.
 */
import { Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { failureMessage } from '../../utils/ApiException';
import { isJsonObject } from '../../utils/json';
import { useSubmit } from '../../utils/useSubmit';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage, type MessageTone } from '../../widgets/auth/FormMessage';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';
import { MIN_PASSWORD_LENGTH } from '../../widgets/form/validators';
import { appRoutes } from '../../navigation/routes';

/** How long the success message stays before the sign-in screen takes over. */
export const RESET_REDIRECT_DELAY_MS = 3000;

/** Sets a new password with the token of a reset link. */
export function ResetPasswordScreen({ token, email }: { token: string; email: string }) {
  const l = useL10n();
  const t = l.auth;
  const api = useRead('apiService');
  const auth = useRead('authProvider');
  const navigator = useNavigator();
  const form = useFormFields({ password: '', confirmation: '' });
  const { busy: sending, run, isRunning, isMounted } = useSubmit('ResetPasswordScreen');
  // Success and error share one state, so a success after a failed attempt replaces the old error
  // and the two are never shown together.
  const [message, setMessage] = useState<{ text: string; tone: MessageTone } | null>(null);
  const redirect = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen before the pause is over cancels the move to the sign-in screen.
  useEffect(() => () => clearTimeout(redirect.current), []);

  const update = () => {
    // Two phases need blocking. `isRunning` covers the request; the ref covers the pause after
    // success, when the request is over but the form is still visible. The ref is set only on
    // success, so a failed attempt can be repeated.
    if (isRunning() || redirect.current !== undefined) return;
    // An empty confirmation needs no rule of its own: a valid password has at least the minimum
    // length, so an empty confirmation already differs from it.
    const valid = form.validate((v) => ({
      password: v.password.length < MIN_PASSWORD_LENGTH && t.passwordTooShort,
      confirmation: v.confirmation !== v.password && t.passwordsDoNotMatch,
    }));
    if (!valid) return;
    const { password, confirmation } = form.values;
    void run(async () => {
      try {
        const response = await api.resetPassword(email, password, confirmation, token);
        const { user } = response;
        // Both values are checked because the session update needs a string token and a user
        // object. Anything less is still a successful reset, just without signing in.
        if (typeof response.token === 'string' && isJsonObject(user)) {
          await auth.updateAuthenticationState(response.token, user);
          if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.home, undefined);
          return;
        }
        // A missing, non-string or empty message falls back to the translated success text.
        const text = typeof response.message === 'string' && response.message !== '' ? response.message : t.resetSuccess;
        // Must come before the timeout is created: after unmounting, the cleanup has already run
        // and nothing would cancel a timer started now.
        if (!isMounted()) return;
        setMessage({ text, tone: 'success' });
        // The stack is replaced, so going back from sign-in cannot return to a form whose reset is
        // already done.
        redirect.current = setTimeout(() => {
          if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.login, { email });
        }, RESET_REDIRECT_DELAY_MS);
      } catch (error) {
        const text = failureMessage(error, l.unknownError);
        // A null text means there is nothing to show, so the current message is left as it is.
        if (isMounted() && text !== null) setMessage({ text, tone: 'error' });
      }
    });
  };

  return (
    <AppScaffold title={t.resetTitle}>
      <AuthForm onSubmit={update}>
        <Typography sx={{ opacity: 0.85, mb: 1, overflowWrap: 'anywhere' }}>{t.resetAccountLine(email)}</Typography>
        <FormTextField label={t.newPasswordLabel} type="password" autoComplete="new-password" autoFocus {...form.field('password')} />
        <FormTextField label={t.confirmNewPasswordLabel} type="password" autoComplete="new-password" {...form.field('confirmation')} />
        <SubmitButton label={t.updateButton} busy={sending} />
        {message && <FormMessage text={message.text} tone={message.tone} />}
      </AuthForm>
    </AppScaffold>
  );
}
