/*
 * Drives the profile screen the way a user would, against a fake server that answers the account
 * requests. A test opens the screen with a signed-in user, types and clicks in its forms and
 * dialogs, then checks the message shown, the request bodies recorded, the route stack or the
 * session. Single answers can be replaced by method and path, which is how refusals, failures and
 * slow replies are staged. The cases run from saving details and changing the password to signing
 * out and deleting the account.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, type Reply, type SeenRequest } from '../test/harness';
import { ProfileScreen } from './ProfileScreen';
import { deferred, routeNames, signedInServices, userJson } from './auth/testing';

/**
 * An answer may be a promise, which lets a test hold a request open and look at the screen
 * meanwhile.
 */
type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A server that accepts every account request; `overrides` replace answers by "METHOD path". */
function accountServer(user: Record<string, unknown>, overrides: Record<string, Handler> = {}): Handler {
  return (request) => {
    // Drops the host, the query and the API prefix, so that /api/v1/user and /api/user both become
    // /user.
    const path = new URL(request.url).pathname.replace(/^\/api(\/v1)?/, '');
    // Overrides come first and match the method too, as in 'PUT /user/password'. The default
    // answers below look at the path alone.
    const override = overrides[`${request.method} ${path}`];
    if (override) return override(request);
    // The fake server does not remember a save: a reload gets the same user the test started with.
    if (path === '/user') return { status: 200, data: { data: user } };
    if (path === '/user/profile-information') return { status: 200, data: { message: 'Profile updated.' } };
    if (path === '/user/password') return { status: 200, data: { message: 'Password updated.' } };
    if (path === '/auth/logout') return { status: 200, data: {} };
    // A path nobody planned for gets a 404, so an unexpected request does not pass as a success.
    return { status: 404, data: {} };
  };
}

/**
 * The same user goes to the session and to the server, so a plain reload brings no change. In the
 * result, `user` is the user-event driver and not the account; it comes last in the spread so that
 * nothing from the kit or the view can replace it.
 */
async function openProfile(user = userJson(), overrides: Record<string, Handler> = {}) {
  const kit = await signedInServices(accountServer(user, overrides), user);
  const view = renderWithServices(() => <ProfileScreen />, kit.services);
  // Waiting for the heading here lets the tests query the forms at once, without waiting
  // themselves.
  await screen.findByRole('heading', { name: 'Profile' });
  return { ...kit, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Bodies of the requests whose URL ends in `path`, in the order sent and whatever their method. An
 * empty list means that nothing reached the server.
 */
const sent = (requests: SeenRequest[], path: string) => requests.filter((r) => r.url.endsWith(path)).map((r) => r.body);
/**
 * These look the form up again at each call, and keep a query inside one card. A label given as a
 * string must match in full, so 'New Password' does not also find 'Confirm New Password'.
 */
const personal = () => within(screen.getByRole('form', { name: 'Personal Information' }));
const passwords = () => within(screen.getByRole('form', { name: 'Change Password' }));

describe('ProfileScreen', () => {
  it('shows the user, the e-mail state and the fields filled from the session', async () => {
    // The null verification date is what puts the address in the unverified state.
    await openProfile(userJson({ email_verified_at: null }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('user-avatar')).toHaveTextContent('A');
    // Material UI icons carry their name as a test id, so the attribute tells which icon is drawn.
    // The title leads to the svg that holds it.
    expect(screen.getByTitle('Unverified address email').closest('svg')).toHaveAttribute('data-testid', 'GppMaybeIcon');
    expect(personal().getByLabelText('Full Name')).toHaveValue('Ada Lovelace');
    expect(personal().getByLabelText('Email Address')).toHaveValue('ada@example.test');
    expect(personal().getByLabelText('Phone (Optional)')).toHaveValue('+33 6 12 34 56 78');
  });

  it('opens with an empty phone field for a user without a phone, and saves it as ""', async () => {
    const { user, requests } = await openProfile(userJson({ phone: undefined }));
    expect(personal().getByLabelText('Phone (Optional)')).toHaveValue('');
    // The name is edited only because "Save" stays off while nothing differs; the phone is left
    // alone to see what is sent for it.
    await user.type(personal().getByLabelText('Full Name'), ' K.');
    await user.click(personal().getByRole('button', { name: 'Save' }));
    await screen.findByRole('status');
    expect(sent(requests, '/user/profile-information')).toEqual([{ name: 'Ada Lovelace K.', email: 'ada@example.test', phone: '' }]);
  });

  it('offers "Save" only once a field differs from what was last saved', async () => {
    const { user } = await openProfile();
    // A function, so that each check reads the button as it is now.
    const save = () => personal().getByRole('button', { name: 'Save' });
    const name = personal().getByLabelText('Full Name');
    expect(save()).toBeDisabled();
    await user.type(name, '!');
    expect(save()).toBeEnabled();
    // Removing the '!' restores the saved text, so the button goes off again: what counts is the
    // difference in value, not whether the field was touched.
    await user.type(name, '{Backspace}');
    expect(save()).toBeDisabled();
    await user.type(name, ' K.');
    await user.click(save());
    await screen.findByRole('status');
    // The saved name becomes the new point of comparison. The server's reload still answers the
    // old name, so comparing with the reloaded user would leave the button on.
    await waitFor(() => expect(save()).toBeDisabled());
  });

  it.each([
    { case: 'the server’s message', reply: { status: 200, data: { message: 'Saved on the server.' } }, text: 'Saved on the server.' },
    // the change went through: a missing message must not read as a failure
    { case: 'the standard text when the answer has no message', reply: { status: 200, data: {} }, text: 'Profile updated.' },
  ])('after a save shows $case in green and reloads the user', async ({ reply, text }) => {
    const { user, requests } = await openProfile(userJson(), { 'PUT /user/profile-information': () => reply });
    const name = personal().getByLabelText('Full Name');
    await user.clear(name);
    await user.type(name, 'Ada King');
    await user.click(personal().getByRole('button', { name: 'Save' }));
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent(text);
    expect(message).toHaveAttribute('data-severity', 'success');
    expect(sent(requests, '/user/profile-information')).toEqual([{ name: 'Ada King', email: 'ada@example.test', phone: '+33 6 12 34 56 78' }]);
    // Exactly one GET is the reload after the save; opening the screen made none. The longer path
    // /user/profile-information does not end in /user, and the method filter excludes it as well.
    expect(requests.filter((r) => r.method === 'GET' && r.url.endsWith('/user'))).toHaveLength(1);
  });

  it('shows a refusal in red and keeps what was typed', async () => {
    const { user } = await openProfile(userJson(), {
      'PUT /user/profile-information': () => ({ status: 422, data: { message: 'The email has already been taken.' } }),
    });
    const email = personal().getByLabelText('Email Address');
    await user.clear(email);
    // Enter in the field submits the form, so this case also covers saving without the button.
    await user.type(email, 'taken@example.test{Enter}');
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('The email has already been taken.');
    expect(message).toHaveAttribute('data-severity', 'error');
    // Neither the refusal nor its message may reset the field to the saved address, or the user
    // would have to type it again.
    expect(email).toHaveValue('taken@example.test');
  });

  it.each([
    {
      form: 'Personal Information',
      request: 'PUT /user/profile-information',
      edit: { label: 'Email Address', value: 'taken@example.test' },
      errors: { email: ['The email has already been taken.'] },
      field: 'Email Address',
    },
    {
      form: 'Change Password',
      request: 'PUT /user/password',
      edit: { label: 'Current Password', value: 'wrong-one' },
      errors: { current_password: ['The provided password does not match your current password.'] },
      field: 'Current Password',
    },
  ])("shows the server's field error under $field of $form, beside the message", async ({ form, request, edit, errors, field }) => {
    // The general message repeats the first field error, so the same text is expected in two
    // places: the status message and the field.
    const message = Object.values(errors)[0][0];
    const { user } = await openProfile(userJson(), { [request]: () => ({ status: 422, data: { message, errors } }) });
    const scope = within(screen.getByRole('form', { name: form }));
    await user.clear(scope.getByLabelText(edit.label));
    await user.type(scope.getByLabelText(edit.label), edit.value);
    // The other two password fields need valid, equal values, otherwise the form's own checks
    // would stop the change before the server could refuse it.
    if (form === 'Change Password') {
      await user.type(scope.getByLabelText('New Password'), 'abcdefgh');
      await user.type(scope.getByLabelText('Confirm New Password'), 'abcdefgh');
    }
    // Enter is typed last, once all fields are filled, because it submits the form.
    await user.type(scope.getByLabelText(edit.label), '{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    // The accessible description ties the error to this very field; finding the text somewhere on
    // the page would not prove that.
    await waitFor(() => expect(scope.getByLabelText(field)).toHaveAccessibleDescription(message));
  });

  it('keeps what is typed when the user changes after the screen opened', async () => {
    const { user, services } = await openProfile();
    const name = personal().getByLabelText('Full Name');
    await user.clear(name);
    await user.type(name, 'Typed');
    // Replaces the user from outside the screen, as a reload would. The header follows the new
    // user while the form keeps its own text. act lets React finish rendering before the checks.
    await act(() => services.authProvider.updateAuthenticationState('test-token', userJson({ name: 'From server' })));
    expect(name).toHaveValue('Typed');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('From server');
  });

  it.each([
    { field: 'Full Name', value: '', message: 'Please enter your name' },
    { field: 'Email Address', value: '', message: 'Email cannot be empty' },
  ])('refuses to save with an empty $field', async ({ field, message }) => {
    const { user, requests } = await openProfile();
    // Clearing also makes the form differ from what was saved, which turns "Save" on, so the click
    // really reaches the check.
    await user.clear(personal().getByLabelText(field));
    await user.click(personal().getByRole('button', { name: 'Save' }));
    expect(personal().getByLabelText(field)).toHaveAccessibleDescription(message);
    // No request was sent, so the refusal came from the form itself and not from the server.
    expect(sent(requests, '/user/profile-information')).toHaveLength(0);
  });

  // Each row gets past the earlier checks and fails at one. 'abcdefg' has 7 characters, one below
  // the minimum of 8; 'abcdefgX' is long enough but differs from 'abcdefgh' in its last letter.
  // With both new fields empty, the missing password is reported rather than its length.
  it.each([
    { current: '', next: 'abcdefgh', confirm: 'abcdefgh', field: 'Current Password', message: 'Please enter your current password.' },
    { current: 'old-secret', next: '', confirm: '', field: 'New Password', message: 'Please enter a new password.' },
    { current: 'old-secret', next: 'abcdefg', confirm: 'abcdefg', field: 'New Password', message: 'Password must be at least 8 characters long.' },
    { current: 'old-secret', next: 'abcdefgh', confirm: 'abcdefgX', field: 'Confirm New Password', message: 'Passwords do not match.' },
  ])('refuses the password change: $field "$message"', async ({ current, next, confirm, field, message }) => {
    const { user, requests } = await openProfile();
    // An empty cell in the table leaves its field untouched.
    if (current) await user.type(passwords().getByLabelText('Current Password'), current);
    if (next) await user.type(passwords().getByLabelText('New Password'), next);
    if (confirm) await user.type(passwords().getByLabelText('Confirm New Password'), confirm);
    await user.click(passwords().getByRole('button', { name: 'Update' }));
    expect(passwords().getByLabelText(field)).toHaveAccessibleDescription(message);
    expect(sent(requests, '/user/password')).toHaveLength(0);
  });

  it('changes the password with an 8-character one and then empties the form without errors', async () => {
    const { user, requests } = await openProfile();
    await user.type(passwords().getByLabelText('Current Password'), 'old-secret');
    await user.type(passwords().getByLabelText('New Password'), 'abcdefgh');
    await user.type(passwords().getByLabelText('Confirm New Password'), 'abcdefgh{Enter}');
    const message = await screen.findByRole('status');
    expect(message).toHaveTextContent('Password changed successfully!');
    expect(message).toHaveAttribute('data-severity', 'success');
    // The confirmation is sent too, under a name of its own, and not just compared in the form.
    expect(sent(requests, '/user/password')).toEqual([{ current_password: 'old-secret', password: 'abcdefgh', password_confirmation: 'abcdefgh' }]);
    // Emptying the fields after a success must not set off the check for empty ones, so each must
    // be blank and still count as valid.
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      const field = passwords().getByLabelText(label);
      expect(field).toHaveValue('');
      expect(field).toHaveAttribute('aria-invalid', 'false');
    }
  });

  it('keeps the password fields when the server refuses the change', async () => {
    const { user } = await openProfile(userJson(), {
      'PUT /user/password': () => ({ status: 422, data: { message: 'The provided password does not match your current password.' } }),
    });
    await user.type(passwords().getByLabelText('Current Password'), 'wrong-one');
    await user.type(passwords().getByLabelText('New Password'), 'abcdefgh');
    await user.type(passwords().getByLabelText('Confirm New Password'), 'abcdefgh{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent('The provided password does not match your current password.');
    // The wrong password stays in place so that it can be corrected without filling in the form
    // again.
    expect(passwords().getByLabelText('Current Password')).toHaveValue('wrong-one');
  });

  it('shows its progress inside the save button while saving', async () => {
    // The reply stays pending until the test resolves it; an immediate answer could end the saving
    // state before it is seen.
    const answer = deferred<Reply>();
    const { user } = await openProfile(userJson(), { 'PUT /user/profile-information': () => answer.promise });
    await user.type(personal().getByLabelText('Full Name'), ' K.');
    await user.click(personal().getByRole('button', { name: 'Save' }));
    // The button is still found as "Save" while busy: the progress indicator inside it carries the
    // same label.
    const save = personal().getByRole('button', { name: 'Save' });
    expect(save).toHaveAttribute('aria-busy', 'true');
    expect(save).toContainElement(personal().getByRole('progressbar', { name: 'Save' }));
    // Resolving inside act lets the updates that follow the reply run before the next check.
    await act(async () => answer.resolve({ status: 200, data: { message: 'ok' } }));
    await waitFor(() => expect(personal().getByRole('button', { name: 'Save' })).toHaveAttribute('aria-busy', 'false'));
  });

  it('asks before signing out, and a cancel keeps the session', async () => {
    const { user, services, requests } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('dialog', { name: 'Log out?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // queryByRole returns null once the dialog is gone, where getByRole would throw.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(services.authProvider.isAuthenticated).toBe(true);
    // A cancel must leave both sides alone: the local session above and the server here.
    expect(requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(0);
  });

  it('signs out once confirmed and leaves only the welcome screen', async () => {
    const { user, navigator, services, requests } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // The page and the dialog both have a "Logout" button, so the second click is limited to the
    // dialog.
    await user.click(within(await screen.findByRole('dialog', { name: 'Log out?' })).getByRole('button', { name: 'Logout' }));
    // The list must hold the welcome route alone, so there is no signed-in screen left to go back
    // to.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/welcome']));
    expect(services.authProvider.isAuthenticated).toBe(false);
    expect(requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1);
  });

  it('leaves for the welcome screen when reloading the user after a save signs the user out', async () => {
    // Only the reload fails. The save itself gets the default 200, so it is the failed GET after
    // it that ends the session.
    const { user, navigator, services } = await openProfile(userJson(), { 'GET /user': () => ({ status: 500, data: {} }) });
    await user.type(personal().getByLabelText('Full Name'), ' K.');
    await user.click(personal().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/welcome']));
    expect(services.authProvider.isAuthenticated).toBe(false);
  });

  it('deletes the account after the password, showing a wrong one under the field, then leaves for the welcome screen', async () => {
    // The answer depends on the password sent: 'right-one' deletes the account, anything else gets
    // a 422 with an error on the password field.
    const { user, navigator, services, requests } = await openProfile(userJson(), {
      'DELETE /user': (request) =>
        (request.body as { password?: string }).password === 'right-one'
          ? { status: 200, data: { message: 'Your account has been deleted.' } }
          : { status: 422, data: { message: 'The password is incorrect.', errors: { password: ['The password is incorrect.'] } } },
    });
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete your account?' }));
    await user.type(dialog.getByLabelText('Password'), 'wrong-one{Enter}');
    expect(await dialog.findByText('The password is incorrect.')).toBeInTheDocument();
    // A wrong password must not end the session.
    expect(services.authProvider.isAuthenticated).toBe(true);
    // Typing appends to what is there, so without the clear the second attempt would send
    // 'wrong-oneright-one'.
    await user.clear(dialog.getByLabelText('Password'));
    await user.type(dialog.getByLabelText('Password'), 'right-one');
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/welcome']));
    expect(services.authProvider.isAuthenticated).toBe(false);
    // Both attempts reached the server, in this order, each with its own password.
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual([{ password: 'wrong-one' }, { password: 'right-one' }]);
    // The confirmation is still visible after the change of route, so it does not vanish with the
    // profile screen.
    expect(await screen.findByText('Your account has been deleted.')).toBeInTheDocument();
  });
});
