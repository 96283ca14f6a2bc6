/*
 * Holds a one-field form and turns the server's answer into a message under the button. Submitting
 * passes through a running check, local validation and then the request, whose success or failure
 * ends up in the same message state. The screen stays open in both cases, so the user can send
 * again.
 */
import { Typography } from '@mui/material';
import { useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { failureMessage } from '../../utils/ApiException';
import { useSubmit } from '../../utils/useSubmit';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage, type MessageTone } from '../../widgets/auth/FormMessage';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';

/** Asks the server to e-mail a password-reset link. */
export function ForgotPasswordScreen({ email = '' }: { email?: string }) {
  const l = useL10n();
  const t = l.auth;
  const api = useRead('apiService');
  // The address typed on the sign-in screen carries over.
  const form = useFormFields({ email });
  const { busy: sending, run, isRunning, isMounted } = useSubmit('ForgotPasswordScreen');
  const [message, setMessage] = useState<{ text: string; tone: MessageTone } | null>(null);

  const send = () => {
    // Asked through a function and not through the rendered busy value, which would still be the
    // old one if a second submit came before the next render.
    if (isRunning()) return;
    // Only an empty address is stopped here; something like "ada@" goes to the server, and its
    // refusal is shown as the error.
    if (!form.validate((v) => ({ email: v.email === '' && t.emailEmpty }))) return;
    // Clears the previous outcome, so an old success does not stand beside a new attempt.
    setMessage(null);
    void run(async () => {
      try {
        const response = await api.requestPasswordReset(form.values.email);
        // A missing, empty or non-text message falls back to the button's label, so the success
        // note is never blank.
        const text = typeof response.message === 'string' && response.message !== '' ? response.message : t.forgotSend;
        if (isMounted()) setMessage({ text, tone: 'success' });
      } catch (error) {
        const text = failureMessage(error, l.unknownError);
        // A null text means there is nothing to show. The mounted check covers a user who left
        // while the request was running.
        if (isMounted() && text !== null) setMessage({ text, tone: 'error' });
      }
    });
  };

  return (
    <AppScaffold title={t.forgotTitle}>
      <AuthForm onSubmit={send}>
        <Typography sx={{ opacity: 0.85, mb: 1 }}>{t.forgotInstruction}</Typography>
        <FormTextField label={t.emailAddressLabel} type="email" autoComplete="email" inputMode="email" autoFocus {...form.field('email')} />
        <SubmitButton label={t.forgotSend} busy={sending} />
        {message && <FormMessage text={message.text} tone={message.tone} />}
      </AuthForm>
    </AppScaffold>
  );
}
