import { Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ApiException } from '../../utils/ApiException';
import { useMounted } from '../../utils/useMounted';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage, type MessageTone } from '../../widgets/auth/FormMessage';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';

/** Asks the server to e-mail a password-reset link. */
export function ForgotPasswordScreen() {
  const l = useL10n();
  const t = l.auth;
  const api = useRead('apiService');
  const isMounted = useMounted();
  const form = useFormFields({ email: '' });
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<{ text: string; tone: MessageTone } | null>(null);
  const inFlight = useRef(false);

  const send = async () => {
    if (inFlight.current) return;
    if (!form.validate((v) => ({ email: v.email === '' && t.emailEmpty }))) return;
    inFlight.current = true;
    setSending(true);
    setMessage(null);
    try {
      const response = await api.requestPasswordReset(form.values.email);
      const text = typeof response.message === 'string' && response.message !== '' ? response.message : t.forgotSend;
      if (isMounted()) setMessage({ text, tone: 'success' });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isMounted()) setMessage({ text: error.message, tone: 'error' });
    } finally {
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  return (
    <AppScaffold title={t.forgotTitle}>
      <AuthForm onSubmit={() => void send()}>
        <Typography sx={{ opacity: 0.85, mb: 1 }}>{t.forgotInstruction}</Typography>
        <FormTextField label={t.emailAddressLabel} type="email" autoComplete="email" inputMode="email" autoFocus {...form.field('email')} />
        <SubmitButton label={t.forgotSend} busy={sending} />
        {message && <FormMessage text={message.text} tone={message.tone} />}
      </AuthForm>
    </AppScaffold>
  );
}
