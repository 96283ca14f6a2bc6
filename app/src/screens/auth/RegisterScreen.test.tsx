/*
 * Tests the registration screen through its labels and buttons, with scripted server replies in
 * place of a network. Each test opens the screen with signed-out services and a handler that
 * decides the answer, fills the fields from one valid set with small changes, and submits. The
 * results are read from three places: the messages on screen, the recorded requests, and the
 * navigator and session services. Together the cases follow the paths of a submit: refused
 * locally, signed in, created without a session, and failed on the server or the connection.
 */
import { AxiosError } from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, type Reply, type SeenRequest } from '../../test/harness';
import { RegisterScreen } from './RegisterScreen';
import { deferred, routeNames, signedOutServices, userJson } from './testing';

/**
 * Counting only this endpoint keeps requests to other addresses from affecting the "sent once" and
 * "sent nothing" checks.
 */
const registrations = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/auth/register'));

/**
 * Waiting for the heading means the form is rendered before a test touches it. `delay: null` stops
 * user-event from waiting on a timer between its actions.
 */
async function openRegister(handler: (request: SeenRequest) => Reply | Promise<Reply>) {
  const kit = await signedOutServices(handler);
  const view = renderWithServices(() => <RegisterScreen />, kit.services);
  await screen.findByRole('heading', { name: 'Create an account' });
  return { ...kit, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * The keys are the visible English labels, because `fill` uses them directly to look up the
 * inputs.
 */
type Fields = Partial<Record<'Full Name' | 'Phone (Optional)' | 'Email' | 'Password' | 'Confirm Password', string>>;

/**
 * The password has exactly 8 characters, the shortest length accepted, so the successful cases
 * also check the lower limit. The phone is left out because it is optional.
 */
const complete: Fields = { 'Full Name': 'Ada Lovelace', Email: 'ada@example.test', Password: 'abcdefgh', 'Confirm Password': 'abcdefgh' };

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Fields) {
  for (const [label, value] of Object.entries(fields)) {
    // An empty string means "leave this field untouched", and it keeps its initial empty value. A
    // value of three spaces is truthy, so it does get pasted and reaches the name check.
    if (!value) continue;
    await user.click(screen.getByLabelText(label));
    // Paste goes to the focused element, which is why the click comes first. The whole value
    // arrives as one input instead of one per character.
    await user.paste(value);
  }
}

/**
 * Holds both a string token and a user object, the combination the screen needs to sign in
 * directly.
 */
const withSession = () => ({ status: 201, data: { message: 'ok', token: 'new-token', user: userJson({ email_verified_at: null }) } });

describe('RegisterScreen', () => {
  // Each row spoils one thing in the valid set. The 7-character password is repeated in the
  // confirmation, so the length rule alone fails and not the comparison as well.
  it.each([
    { change: { 'Full Name': '' }, field: 'Full Name', message: 'Please enter your name' },
    { change: { 'Full Name': '   ' }, field: 'Full Name', message: 'Please enter your name' },
    { change: { Email: 'ada.example.test' }, field: 'Email', message: 'Please enter a valid email address.' },
    { change: { Password: 'abcdefg', 'Confirm Password': 'abcdefg' }, field: 'Password', message: 'Password must be at least 8 characters long.' },
    { change: { 'Confirm Password': '' }, field: 'Confirm Password', message: 'Please confirm your password.' },
    { change: { 'Confirm Password': 'abcdefgX' }, field: 'Confirm Password', message: 'Passwords do not match.' },
  ])('refuses the form when $field is $change and sends nothing', async ({ change, field, message }) => {
    const { user, requests } = await openRegister(withSession);
    await fill(user, { ...complete, ...change });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // The accessible description links the message to its own input, so a message shown under the
    // wrong field fails the test.
    expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message);
    // The handler would have answered with success, so an empty list shows that the form itself
    // stopped the submit.
    expect(registrations(requests)).toHaveLength(0);
  });

  it('sends an 8-character password as its own confirmation, an empty phone as "", and goes home signed in', async () => {
    const { user, requests, navigator, services } = await openRegister(withSession);
    await fill(user, complete);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    // The screen updates the session before it navigates, so once the home route is there the
    // session can be checked without waiting.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/home']));
    // Comparing the whole list checks the exact body and, at the same time, that only one request
    // was sent.
    expect(registrations(requests).map((r) => r.body)).toEqual([
      {
        name: 'Ada Lovelace',
        email: 'ada@example.test',
        phone: '',
        password: 'abcdefgh',
        password_confirmation: 'abcdefgh',
        device_name: 'mobile_orvane_app_register',
      },
    ]);
    expect(services.authProvider.isAuthenticated).toBe(true);
    expect(services.authProvider.token).toBe('new-token');
  });

  it('sends the phone as typed', async () => {
    const { user, requests } = await openRegister(withSession);
    await fill(user, { ...complete, 'Phone (Optional)': '+33 6 00 00 00 00' });
    await user.click(screen.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(registrations(requests)).toHaveLength(1));
    expect(registrations(requests)[0].body).toMatchObject({ phone: '+33 6 00 00 00 00' });
  });

  it('opens the sign-in screen with the address and a note when the account was made without a session', async () => {
    // The answer has a user but no token, so the screen cannot sign in and goes to the sign-in
    // screen instead.
    const { user, navigator, services, secureStorage } = await openRegister(() => ({ status: 201, data: { user: userJson() } }));
    await fill(user, complete);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByText('Your account has been created. Please sign in.')).toBeInTheDocument();
    expect(routeNames(navigator)).toEqual(['/login']);
    expect(screen.getByLabelText('Email')).toHaveValue('ada@example.test');
    expect(services.authProvider.isAuthenticated).toBe(false);
    // Not being authenticated in memory is not enough: a token left in storage could bring a
    // session back later.
    expect(await secureStorage.read('authToken')).toBeNull();
  });

  // The three replies fail at different depths: an answer with its own text, an answer with a
  // status only, and no answer at all. Each must lead to its own message, and none may leave a
  // session behind.
  it.each([
    {
      case: 'a 422 with a message',
      reply: { status: 422, data: { message: 'The email has already been taken.' } },
      text: 'The email has already been taken.',
    },
    { case: 'a 500 without a body', reply: { status: 500 }, text: 'Server error. Please try again later.' },
    { case: 'no connection', reply: Object.assign(new AxiosError('Network Error', AxiosError.ERR_NETWORK)), text: 'Connection error. Please check your network.' },
  ])('shows the failure itself after $case', async ({ reply, text }) => {
    const { user, services } = await openRegister(() => reply);
    await fill(user, complete);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(services.authProvider.isAuthenticated).toBe(false);
  });

  it("puts the server's field errors under their fields", async () => {
    // Each field carries a list of messages. The general message belongs in the alert and these
    // belong under the inputs; `getByText` throws on duplicates, so each must appear exactly once.
    const errors = { email: ['The email has already been taken.'], password: ['The password is too common.'] };
    const { user } = await openRegister(() => ({ status: 422, data: { message: 'The given data was invalid.', errors } }));
    await fill(user, complete);
    await user.click(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The given data was invalid.');
    expect(screen.getByText('The email has already been taken.')).toBeInTheDocument();
    expect(screen.getByText('The password is too common.')).toBeInTheDocument();
  });

  it('sends one request when the form is submitted twice at once', async () => {
    // Holding the answer back keeps the first request pending while the second submit arrives.
    const answer = deferred<Reply>();
    const { user, requests, container } = await openRegister(() => answer.promise);
    await fill(user, complete);
    const form = container.querySelector('form')!;
    // The events go to the form element itself, so a disabled button could not explain a single
    // request. The screen's own running check has to drop the second one.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    // A refusal keeps the screen open, and its alert marks the point where the attempt is over and
    // the requests can be counted.
    await act(async () => answer.resolve({ status: 422, data: { message: 'taken' } }));
    await screen.findByRole('alert');
    expect(registrations(requests)).toHaveLength(1);
  });

  it('swaps itself for the sign-in screen', async () => {
    const { user, navigator } = await openRegister(withSession);
    await user.click(screen.getByRole('button', { name: 'Already have an account? Login' }));
    // A single entry on the stack shows that the screen was replaced, not covered: going back
    // cannot return to the registration form.
    expect(routeNames(navigator)).toEqual(['/login']);
  });
});
