import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useRef, useState } from 'react';
import { useRead, useWatch } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { useMounted } from '../../utils/useMounted';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage } from '../../widgets/auth/FormMessage';
import { TextLinkButton } from '../../widgets/auth/TextLinkButton';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';
import { looksLikeEmail, MIN_PASSWORD_LENGTH } from '../../widgets/form/validators';
import { LanguageButtons } from '../../widgets/LanguageButtons';
import { describeFailure } from './describeFailure';
import { appRoutes } from '../../navigation/routes';

/** Creates an account and signs in with it. */
export function RegisterScreen() {
  const l = useL10n();
  const t = l.auth;
  const auth = useWatch(useRead('authProvider'));
  const navigator = useNavigator();
  const isMounted = useMounted();
  const form = useFormFields({ name: '', phone: '', email: '', password: '', confirmation: '' });
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);

  const _submit = async () => {
    if (inFlight.current) return;
    const valid = form.validate((v) => ({
      name: v.name.trim() === '' && t.nameEmpty,
      phone: null,
      email: !looksLikeEmail(v.email) && t.emailInvalid,
      password: v.password.length < MIN_PASSWORD_LENGTH && t.passwordTooShort,
      confirmation: v.confirmation === '' ? t.registerConfirmEmpty : v.confirmation !== v.password && t.passwordsDoNotMatch,
    }));
    if (!valid) return;
    const { name, phone, email, password } = form.values;
    inFlight.current = true;
    setSubmitting(true);
    try {
      // The two password fields were compared above, so the password is its own confirmation.
      const response = await auth.register(email, name, password, password, phone);
      const { token, user } = response;
      if (typeof token === 'string' && user && typeof user === 'object' && !Array.isArray(user)) {
        await auth.updateAuthenticationState(token, user as Record<string, unknown>);
        if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.home, undefined);
        return;
      }
      if (!isMounted()) return;
      setError(t.registerWithoutSession);
    } catch (failure) {
      if (!isMounted()) return;
      setError(describeFailure(failure));
    }
    inFlight.current = false;
    setSubmitting(false);
  };

  return (
    <AppScaffold title={t.registerTitle}>
      <AuthForm
        icon={<PersonAddIcon sx={{ fontSize: 72 }} />}
        heading={t.registerHeading}
        onSubmit={() => void _submit()}
        footer={
          <>
            <TextLinkButton label={t.registerLoginRow} onClick={() => void navigator.replace(appRoutes.login)} />
            <LanguageButtons />
          </>
        }
      >
        <FormTextField label={t.fullNameLabel} autoComplete="name" {...form.field('name')} />
        <FormTextField label={t.phoneOptionalLabel} type="tel" autoComplete="tel" inputMode="tel" {...form.field('phone')} />
        <FormTextField label={t.emailLabel} type="email" autoComplete="email" inputMode="email" {...form.field('email')} />
        <FormTextField label={t.passwordLabel} type="password" autoComplete="new-password" {...form.field('password')} />
        <FormTextField label={t.registerConfirmLabel} type="password" autoComplete="new-password" {...form.field('confirmation')} />
        {error && <FormMessage text={error} tone="error" />}
        <SubmitButton label={t.registerSubmit} busy={submitting || auth.isLoading} />
      </AuthForm>
    </AppScaffold>
  );
}
