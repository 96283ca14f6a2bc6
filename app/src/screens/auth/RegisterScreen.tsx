/*
 * Creates an account from the form and continues according to what the server sends back. With a
 * token and a user it stores the session and makes home the only screen; without them it swaps
 * itself for the sign-in screen, passing the address and a flag for the note. Failures become one
 * general message plus, where the server names fields, messages under the inputs. Every step after
 * a server call checks that the screen is still mounted before it navigates or sets state.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { useState } from 'react';
import { useRead, useWatch } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { isJsonObject } from '../../utils/json';
import { useSubmit } from '../../utils/useSubmit';
import { serverFieldErrors } from '../../widgets/form/serverFieldErrors';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage } from '../../widgets/auth/FormMessage';
import { TextLinkButton } from '../../widgets/auth/TextLinkButton';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';
import { looksLikeEmail, MIN_PASSWORD_LENGTH } from '../../widgets/form/validators';
import { LanguageButtons } from '../../widgets/LanguageButtons';
import { appRoutes } from '../../navigation/routes';

/** The server's field names and the form's. */
const formFields = { name: 'name', phone: 'phone', email: 'email', password: 'password', password_confirmation: 'confirmation' } as const;

/** Creates an account and signs in with it. */
export function RegisterScreen() {
  const l = useL10n();
  const t = l.auth;
  const auth = useRead('authProvider');
  // The button also shows as busy while the provider reports loading, not only during this
  // screen's own submit.
  const authBusy = useWatch(auth, (a) => a.isLoading);
  const navigator = useNavigator();
  const form = useFormFields({ name: '', phone: '', email: '', password: '', confirmation: '' });
  const { busy: submitting, run, isRunning, isMounted } = useSubmit('RegisterScreen');
  const [error, setError] = useState<string | null>(null);

  const _submit = () => {
    // Drops a second submit made while the first is still running, so one form cannot send two
    // registrations.
    if (isRunning()) return;
    // Trimming is for the check only: three spaces are refused, but an accepted name is sent
    // exactly as typed. An empty confirmation is tested first so that it asks for a confirmation
    // instead of reporting a mismatch. With "abcdefgh" as the password, "" gives the first message
    // and "abcdefgX" the second.
    const valid = form.validate((v) => ({
      name: v.name.trim() === '' && t.nameEmpty,
      phone: null,
      email: !looksLikeEmail(v.email) && t.emailInvalid,
      password: v.password.length < MIN_PASSWORD_LENGTH && t.passwordTooShort,
      confirmation: v.confirmation === '' ? t.registerConfirmEmpty : v.confirmation !== v.password && t.passwordsDoNotMatch,
    }));
    if (!valid) return;
    const { name, phone, email, password } = form.values;
    void run(async () => {
      try {
        // The two password fields were compared above, so the password is its own confirmation.
        const { token, user } = await auth.register(email, name, password, password, phone);
        // Both parts are needed: a user without a token, or a token without a user object, counts
        // as an account without a session.
        if (typeof token === 'string' && isJsonObject(user)) {
          // Awaited before navigating so that home opens with the session in place. It runs even
          // if the user has left the screen; only the navigation depends on `isMounted`.
          await auth.updateAuthenticationState(token, user);
          if (isMounted()) void navigator.openAndRemoveUntil(appRoutes.home, undefined);
          return;
        }
        // The server created the account without signing in: sign-in follows, with the address filled in.
        if (isMounted()) void navigator.replace(appRoutes.login, { email, accountCreated: true });
      } catch (failure) {
        if (!isMounted()) return;
        // The general message is set for every kind of failure, while the field messages below
        // need an ApiException that carries errors.
        setError(failureMessage(failure, l.unknownError));
        // The map translates server names into form names, so an error on `password_confirmation`
        // appears under `confirmation`.
        if (failure instanceof ApiException && failure.errors) form.showErrors(serverFieldErrors(failure.errors, formFields));
      }
    });
  };

  return (
    <AppScaffold title={t.registerTitle}>
      <AuthForm
        icon={<PersonAddIcon sx={{ fontSize: 72 }} />}
        heading={t.registerHeading}
        onSubmit={_submit}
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
        <SubmitButton label={t.registerSubmit} busy={submitting || authBusy} />
      </AuthForm>
    </AppScaffold>
  );
}
