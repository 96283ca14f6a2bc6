/*
 * Exercises the sign-in screen from typed input to route changes, with a scripted server behind
 * it. openLogin renders the screen signed out and returns the recorded requests, the navigator and
 * the preferences, and each test gives it the reply it needs. The cases cover local refusals, the
 * request body, double submission, the wording of failures, links to the neighbouring screens and
 * the language switch.
 */
import { AxiosError } from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, type Reply, type SeenRequest } from '../../test/harness';
import { LoginScreen } from './LoginScreen';
import { deferred, routeNames, signedOutServices, userJson } from './testing';

const loginRequests = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/auth/login'));

/**
 * The handler may return a promise, which lets a test hold the server's answer back and look at
 * the screen while the request is still running.
 */
async function openLogin(handler: (request: SeenRequest) => Reply | Promise<Reply>) {
  const kit = await signedOutServices(handler);
  const view = renderWithServices(() => <LoginScreen />, kit.services);
  await screen.findByRole('heading', { name: 'Welcome back!' });
  return { ...kit, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * The reply of a successful sign-in. Tests that expect no request use it too, so a form that
 * wrongly sent something would get through and be noticed in the request count.
 */
const acceptAll = () => ({ status: 200, data: { token: 'tok', user: userJson() } });

describe('LoginScreen', () => {
  // Each row breaks one field and leaves the other valid, so the message must appear under the
  // field named. The password text speaks of 8 characters, but the row that triggers it is an
  // empty password; the next test shows that three characters are sent.
  it.each([
    { email: '', password: 'secret123', field: 'Email', message: 'Please enter a valid email address.' },
    { email: 'no-at-sign', password: 'secret123', field: 'Email', message: 'Please enter a valid email address.' },
    { email: 'ada@example.test', password: '', field: 'Password', message: 'Password must be at least 8 characters long.' },
  ])('refuses $email / "$password" under the $field field and sends nothing', async ({ email, password, field, message }) => {
    const { user, requests } = await openLogin(acceptAll);
    if (email) await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message);
    expect(loginRequests(requests)).toHaveLength(0);
  });

  it('sends a short password (only an empty one is refused) and replaces the stack with the home screen', async () => {
    const { user, requests, navigator } = await openLogin(acceptAll);
    await user.type(screen.getByLabelText('Email'), 'ada@example.test');
    await user.type(screen.getByLabelText('Password'), 'abc{Enter}');
    // The sign-in route must be gone and not merely covered: a stack of only '/home' leaves
    // nothing to go back to.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
    expect(loginRequests(requests).map((r) => r.body)).toEqual([
      { email: 'ada@example.test', password: 'abc', device_name: 'mobile_orvane_app_login' },
    ]);
  });

  it('sends one request when the form is submitted twice at once', async () => {
    // Stays unresolved until the test settles it, so the first request is certainly still open
    // when the second submit arrives.
    const answer = deferred<Reply>();
    const { user, requests, container } = await openLogin(() => answer.promise);
    await user.type(screen.getByLabelText('Email'), 'ada@example.test');
    await user.type(screen.getByLabelText('Password'), 'secret123');
    const form = container.querySelector('form')!;
    // Both events share one act, so React does not re-render between them. A guard that relied on
    // the button being disabled or on rendered state would let the second one through.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(screen.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'true');
    // Releases the held reply. Its 401 keeps the screen in place, and the request count is taken
    // only after the alert, once the whole exchange is over.
    await act(async () => answer.resolve({ status: 401, data: { message: 'nope' } }));
    await screen.findByRole('alert');
    expect(loginRequests(requests)).toHaveLength(1);
  });

  // The second row is a 200 without a token, which has to count as a failure although the status
  // says otherwise. In the first row the server's own sentence must give way to the generic one.
  it.each([
    { case: 'refused credentials', reply: { status: 422, data: { message: 'These credentials do not match our records.' } } },
    { case: 'an answer without a token', reply: { status: 200, data: { user: userJson() } } },
  ])('shows only the generic text after $case and lets the user try again', async ({ reply }) => {
    const { user, navigator } = await openLogin(() => reply);
    await user.type(screen.getByLabelText('Email'), 'ada@example.test');
    await user.type(screen.getByLabelText('Password'), 'wrong{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Login failed. Please check your credentials and try again.');
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    // Still on the starting route, so a failed attempt does not navigate.
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('says the connection failed, not the credentials, when the server cannot be reached', async () => {
    // The error is returned as the reply to stand for a request that got no response at all,
    // unlike the rows above, which carry a status.
    const { user } = await openLogin(() => new AxiosError('Network Error', AxiosError.ERR_NETWORK));
    await user.type(screen.getByLabelText('Email'), 'ada@example.test');
    await user.type(screen.getByLabelText('Password'), 'secret123{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Connection error. Please check your network.');
    // The alert already has the connection text; this makes sure the credentials text does not
    // appear anywhere beside it.
    expect(screen.queryByText(/Login failed/)).not.toBeInTheDocument();
  });

  // Renders the screen directly, because openLogin passes no props.
  it('opens with the address it is given and the note of a new account', async () => {
    const kit = await signedOutServices(acceptAll);
    renderWithServices(() => <LoginScreen email="new@example.test" accountCreated />, kit.services);
    expect(await screen.findByText('Your account has been created. Please sign in.')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('new@example.test');
  });

  it('opens the forgotten-password screen on top with the address typed, and swaps itself for registration', async () => {
    const { user, navigator } = await openLogin(acceptAll);
    await user.type(screen.getByLabelText('Email'), 'ada@example.test');
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    // Forgotten password is pushed, so sign-in stays below it. Registration further down replaces
    // instead, which is why the stack then holds a single route.
    expect(routeNames(navigator)).toEqual(['/', '/forgot-password']);
    // The field is labelled 'Email Address' there and 'Email' here; an exact label match therefore
    // finds the field of the new screen and not the one underneath.
    expect(await screen.findByLabelText('Email Address')).toHaveValue('ada@example.test');
    // Returns to the sign-in screen, whose register button is needed next. The pop is called from
    // outside React's event handling, hence the act.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: "Don't have an account? Register" }));
    expect(routeNames(navigator)).toEqual(['/register']);
  });

  it('relabels itself at once when French is chosen, and saves the choice', async () => {
    const { user, preferences } = await openLogin(acceptAll);
    await user.click(screen.getByRole('button', { name: 'FR' }));
    // Read without waiting, so the new texts must already be there when the click has been
    // handled.
    expect(screen.getByRole('heading', { name: 'Bienvenue à nouveau !' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mot de pass oublié?' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'true');
    // Saving is asynchronous and may finish after the labels change, so the stored code is polled
    // until it reads 'fr'.
    await waitFor(async () => expect(await preferences.get('appLanguageCode')).toBe('fr'));
  });

  it('shows the French empty-password text in French', async () => {
    const { user } = await openLogin(acceptAll);
    await user.click(screen.getByRole('button', { name: 'FR' }));
    // The address is filled in so that only the password is at fault, and Enter submits the form
    // from the e-mail field.
    await user.type(screen.getByLabelText('Email'), 'ada@example.test{Enter}');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Mot de passe trop court (min 8 caractères)');
  });
});
