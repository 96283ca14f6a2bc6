/*
 * Lets the signed-in user edit their name, e-mail and phone and sends the result to the server.
 * The saved snapshot starts the form and is also the baseline that decides whether Save is
 * enabled. A submit passes the form's own checks, goes out through run, moves the baseline to what
 * was sent, and then has the auth provider reload the user. Success and failure both end in a
 * snackbar, and an ApiException that carries field errors also marks the fields.
 */
import { Box } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useRead } from '../../services/serviceHooks';
import { useL10n } from '../../providers/useL10n';
import { ApiException, failureMessage } from '../../utils/ApiException';
import { useSubmit } from '../../utils/useSubmit';
import { closeKeyboard } from '../form/closeKeyboard';
import { FormTextField } from '../form/FormTextField';
import { serverFieldErrors } from '../form/serverFieldErrors';
import { SubmitButton } from '../form/SubmitButton';
import { useFormFields } from '../form/useFormFields';
import { ProfileCard } from './ProfileCard';

/** Name, e-mail and phone, filled once from the session, and their save. */
export function PersonalInfoCard() {
  const l = useL10n();
  const t = l.auth;
  const api = useRead('apiService');
  const snackbar = useRead('snackbar');
  const auth = useRead('authProvider');
  // Filled when the screen opens; later changes of the user do not overwrite what is typed.
  const [saved, setSaved] = useState(() => ({
    name: auth.user?.name ?? '',
    email: auth.user?.email ?? '',
    phone: auth.user?.phone ?? '',
  }));
  const form = useFormFields(saved);
  // "Save" waits for a change to the details last saved.
  const changed = (Object.keys(saved) as (keyof typeof saved)[]).some((key) => form.values[key] !== saved[key]);
  const { busy: saving, run, isRunning, isMounted } = useSubmit('PersonalInfoCard');

  const save = (event: FormEvent) => {
    // This comes before every early return, because otherwise the browser would submit the form
    // itself and reload the page.
    event.preventDefault();
    // A second submit while the first is still running, for instance with Enter, ends here.
    if (isRunning()) return;
    // Each rule gives false or null for a good field and a message for a bad one. A name of two
    // spaces trims to nothing and fails, while the phone may stay empty.
    const valid = form.validate((v) => ({
      name: v.name.trim() === '' && t.nameEmpty,
      email: v.email === '' && t.emailEmpty,
      phone: null,
    }));
    if (!valid) return;
    // Taken before the request starts, so the new baseline is exactly what was sent and anything
    // typed in the meantime still counts as a change.
    const { email, name, phone } = form.values;
    void run(async () => {
      try {
        const response = await api.updateProfileInformation(email, name, phone);
        // The baseline moves before the reload of the user, so if that reload throws, the details
        // still count as saved although the catch below handles the error.
        if (isMounted()) setSaved({ email, name, phone });
        await auth.refreshUserData();
        if (isMounted()) {
          // The server accepted the change even when it says nothing about it.
          const text = typeof response.message === 'string' && response.message !== '' ? response.message : t.profileUpdated;
          snackbar.show(text, 'success');
          closeKeyboard();
        }
      } catch (error) {
        const text = failureMessage(error, t.profileUnexpectedFailure);
        if (text !== null) snackbar.show(text, 'error');
        // The server's messages for single fields show under those fields too.
        if (error instanceof ApiException && error.errors && isMounted()) form.showErrors(serverFieldErrors(error.errors, { name: 'name', email: 'email', phone: 'phone' }));
      }
    });
  };

  return (
    <ProfileCard title={t.profilePersonalInformation}>
      <Box component="form" noValidate onSubmit={save} aria-label={t.profilePersonalInformation} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormTextField label={t.fullNameLabel} autoComplete="name" {...form.field('name')} />
        <FormTextField label={t.emailAddressLabel} type="email" autoComplete="email" inputMode="email" {...form.field('email')} />
        <FormTextField label={t.phoneOptionalLabel} type="tel" autoComplete="tel" inputMode="tel" {...form.field('phone')} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SubmitButton label={t.profileSave} busy={saving} disabled={!changed} size="medium" />
        </Box>
      </Box>
    </ProfileCard>
  );
}
