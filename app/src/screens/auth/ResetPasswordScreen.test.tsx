/*
 * Tests the reset screen with a clock the tests move by hand, because a successful reset waits
 * before it leads to sign-in. Services are prepared on the real clock, then fake timers take over
 * before the screen is opened on top of a plain first route. From there a test fills both fields,
 * flushes the pending work, and reads the messages, the recorded requests and the route stack.
 * That two-entry stack lets the tests tell "stayed", "went back" and "replaced everything" apart.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices, type Reply, type SeenRequest } from '../../test/harness';
import { RESET_REDIRECT_DELAY_MS, ResetPasswordScreen } from './ResetPasswordScreen';
import { routeNames, signedOutServices, userJson } from './testing';
import { appRoutes } from '../../navigation/routes';

// The screen waits a fixed pause before moving on: the clock is driven by the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Fake timers are global, so leaving them on would freeze the clock for whatever runs next.
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms lets settled promises and timers already due run without using up any
 * of the redirect pause. `act` makes React apply the resulting updates before the next check.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

async function openReset(handler: (request: SeenRequest) => Reply) {
  // `beforeEach` has already installed the fake clock, under which a timer awaited during service
  // setup would never fire. The fake one returns before rendering, so the screen's own timeout is
  // under control.
  vi.useRealTimers();
  const kit = await signedOutServices(handler);
  vi.useFakeTimers();
  const view = renderWithServices(() => <p>gate</p>, kit.services, { resetPassword: ResetPasswordScreen });
  // `void` makes the callback return nothing, which keeps this `act` call synchronous.
  act(() => void view.navigator.open(appRoutes.resetPassword, { token: 'tok-123', email: 'ada@example.test' }));
  await flush();
  return { ...kit, ...view };
}

/**
 * Plain events are dispatched synchronously and need no timers, so they work on the stopped clock.
 * A string label must match in full, so "New Password" does not also find "Confirm New Password".
 */
function fillAndSubmit(password: string, confirmation: string) {
  fireEvent.change(screen.getByLabelText('New Password'), { target: { value: password } });
  fireEvent.change(screen.getByLabelText('Confirm New Password'), { target: { value: confirmation } });
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
}

const resets = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/reset-password'));

describe('ResetPasswordScreen', () => {
  it('names the account it resets', async () => {
    await openReset(() => ({ status: 200, data: {} }));
    expect(screen.getByText('Please enter your new password for the account ada@example.test.')).toBeInTheDocument();
  });

  // The first pair is equal but only 7 characters long; the second is long enough but differs in
  // its last character. Each row therefore breaks a single rule.
  it.each([
    { password: 'abcdefg', confirmation: 'abcdefg', field: 'New Password', message: 'Password must be at least 8 characters long.' },
    { password: 'abcdefgh', confirmation: 'abcdefgX', field: 'Confirm New Password', message: 'Passwords do not match.' },
  ])('refuses $password / $confirmation and sends nothing', async ({ password, confirmation, field, message }) => {
    const { requests } = await openReset(() => ({ status: 200, data: {} }));
    fillAndSubmit(password, confirmation);
    await flush();
    expect(screen.getByLabelText(field)).toHaveAccessibleDescription(message);
    expect(resets(requests)).toHaveLength(0);
  });

  it('without a session in the answer: shows the success text, then after the pause only the sign-in screen is left, with the address', async () => {
    const { requests, navigator } = await openReset(() => ({ status: 200, data: {} }));
    fillAndSubmit('abcdefgh', 'abcdefgh');
    await flush();
    // The token and address come from the route parameters, not from anything typed on the screen.
    expect(resets(requests).map((r) => r.body)).toEqual([
      { email: 'ada@example.test', password: 'abcdefgh', password_confirmation: 'abcdefgh', token: 'tok-123' },
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('Your password has been successfully reset! You can now log in.');
    // With a pause of 3000 ms this stops at 2999, where both routes must still be there. The next
    // single millisecond fires the timeout.
    await act(async () => vi.advanceTimersByTimeAsync(RESET_REDIRECT_DELAY_MS - 1));
    expect(routeNames(navigator)).toEqual(['/', '/reset-password']);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(routeNames(navigator)).toEqual(['/login']);
    // The address travels along so that the sign-in form can be filled in with it.
    expect(navigator.top.params).toEqual({ email: 'ada@example.test' });
  });

  it('shows the server’s own success message when it sends one', async () => {
    await openReset(() => ({ status: 200, data: { message: 'Your password has been reset.' } }));
    fillAndSubmit('abcdefgh', 'abcdefgh');
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('Your password has been reset.');
  });

  it('does not move on when the screen is left during the pause', async () => {
    const { navigator } = await openReset(() => ({ status: 200, data: {} }));
    fillAndSubmit('abcdefgh', 'abcdefgh');
    await flush();
    // Popping unmounts the screen, whose cleanup must cancel the timeout. Twice the pause, 6000
    // ms, then passes without any navigation.
    act(() => navigator.pop());
    await act(async () => vi.advanceTimersByTimeAsync(RESET_REDIRECT_DELAY_MS * 2));
    expect(routeNames(navigator)).toEqual(['/']);
  });

  it('with a token and a user in the answer: signs in and replaces the whole stack with the home screen', async () => {
    const { navigator, services } = await openReset(() => ({ status: 200, data: { token: 'fresh', user: userJson() } }));
    fillAndSubmit('abcdefgh', 'abcdefgh');
    // No pause is advanced here: when the answer holds a session the move to home happens at once.
    await flush();
    expect(routeNames(navigator)).toEqual(['/home']);
    expect(services.authProvider.isAuthenticated).toBe(true);
    expect(services.authProvider.user?.email).toBe('ada@example.test');
  });

  it('shows a refusal and stays, ready to try again', async () => {
    const { navigator } = await openReset(() => ({ status: 422, data: { message: 'This password reset token is invalid or has expired.' } }));
    fillAndSubmit('abcdefgh', 'abcdefgh');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('This password reset token is invalid or has expired.');
    // Letting 6000 ms pass shows that a refusal starts no redirect and the user keeps the form.
    await act(async () => vi.advanceTimersByTimeAsync(RESET_REDIRECT_DELAY_MS * 2));
    expect(routeNames(navigator)).toEqual(['/', '/reset-password']);
    expect(screen.getByRole('button', { name: 'Update' })).toBeInTheDocument();
  });
});
