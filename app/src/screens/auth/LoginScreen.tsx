/*
 * Signs a user in with an e-mail address and password, then hands over to the home screen. A
 * submit goes through local field checks first and then runs inside the shared submit helper,
 * whose running and mounted checks guard the start and the end of the request. The outcome is kept
 * in two message states, a notice brought in from registration and the error of the last attempt,
 * and a valid submit clears both before it calls the server. The footer swaps this screen for
 * registration, while the forgotten-password link opens on top of it and takes along the address
 * typed so far.
 */
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import { useState } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { useNavigator } from '../../navigation/Navigator';
import { ApiException } from '../../utils/ApiException';
import { useSubmit } from '../../utils/useSubmit';
import { AppScaffold } from '../../widgets/AppScaffold';
import { AuthForm } from '../../widgets/auth/AuthForm';
import { FormMessage } from '../../widgets/auth/FormMessage';
import { TextLinkButton } from '../../widgets/auth/TextLinkButton';
import { FormTextField } from '../../widgets/form/FormTextField';
import { SubmitButton } from '../../widgets/form/SubmitButton';
import { useFormFields } from '../../widgets/form/useFormFields';
import { looksLikeEmail } from '../../widgets/form/validators';
import { LanguageButtons } from '../../widgets/LanguageButtons';
import { appRoutes } from '../../navigation/routes';

/**
 * Sign-in with e-mail and password. Opened with the address the user already gave (a reset, a
 * registration), and with a note when the account was just created.
 */
export function LoginScreen({ email: givenEmail = '', accountCreated = false }: { email?: string; accountCreated?: boolean }) {
  const l = useL10n();
  const t = l.auth;
  const auth = useRead('authProvider');
  const navigator = useNavigator();
  const form = useFormFields({ email: givenEmail, password: '' });
  const { busy: submitting, run, isRunning, isMounted } = useSubmit('LoginScreen');
  const [error, setError] = useState<string | null>(null);
  // The prop is read only for the first render, so once a submit has set the notice to null it
  // does not come back on a later render.
  const [notice, setNotice] = useState(accountCreated ? t.loginAccountCreated : null);

  const _submit = () => {
    // Asked at the moment of the call, because a second submit event can arrive before React has
    // rendered the button as busy.
    if (isRunning()) return;
    // Any non-empty password is accepted here: the server decides whether it is right.
    const valid = form.validate((v) => ({
      email: !looksLikeEmail(v.email) && t.emailInvalid,
      password: v.password === '' && t.loginPasswordEmpty,
    }));
    // A refused form leaves here before the messages are cleared, so an earlier notice or error
    // stays visible next to the field errors.
    if (!valid) return;
    const { email, password } = form.values;
    setError(null);
    setNotice(null);
    void run(async () => {
      let signedIn = false;
      // The default covers two cases: `login` resolving to false, and an exception that is not an
      // ApiException. In both, `signedIn` is still false at the end and this text is shown.
      let failure: string = t.loginFailed;
      try {
        signedIn = await auth.login(email, password);
      } catch (unexpected) {
        // A connection failure: its own text. Anything else reads as a failed sign-in.
        if (unexpected instanceof ApiException) failure = unexpected.message;
        else console.log(`Erreur inattendue dans _submit (login): ${String(unexpected)}`);
      }
      // The user may have left while the request was pending; without this check a late answer
      // would navigate away from wherever they are now.
      if (!isMounted()) return;
      if (signedIn) void navigator.openAndRemoveUntil(appRoutes.home, undefined);
      else setError(failure);
    });
  };

  // At most one of the two messages is on screen: an error is set only after the same submit has
  // cleared the notice.
  return (
    <AppScaffold title={t.loginTitle}>
      <AuthForm
        icon={<RemoveRedEyeIcon sx={{ fontSize: 80 }} />}
        heading={t.loginHeading}
        onSubmit={_submit}
        footer={
          <>
            <TextLinkButton label={t.loginRegisterRow} onClick={() => void navigator.replace(appRoutes.register)} />
            <LanguageButtons />
          </>
        }
      >
        <FormTextField label={t.emailLabel} type="email" autoComplete="email" inputMode="email" {...form.field('email')} />
        <FormTextField label={t.passwordLabel} type="password" autoComplete="current-password" {...form.field('password')} />
        <TextLinkButton label={t.loginForgotLink} align="right" dense onClick={() => void navigator.open(appRoutes.forgotPassword, { email: form.values.email })} />
        {notice && <FormMessage text={notice} tone="success" />}
        {error && <FormMessage text={error} tone="error" />}
        <SubmitButton label={t.loginSubmit} busy={submitting} />
      </AuthForm>
    </AppScaffold>
  );
}
