/*
 * Exercises the banner through its visible roles and names, with a deferred promise standing for
 * the resend call so that the busy phase can be held open. Each test mounts the banner through the
 * same helper, which supplies signed-out services because the banner reads its localized close
 * label from them. The resend test controls when the promise settles, and the other checks the
 * texts and the close callback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, signedOutServices } from '../screens/auth/testing';
import { renderWithServices } from '../test/harness';
import { EmailVerificationBanner } from './EmailVerificationBanner';

async function openBanner(onResend: () => Promise<unknown>, onClose = vi.fn()) {
  const { services } = await signedOutServices();
  renderWithServices(
    () => <EmailVerificationBanner onResend={onResend} onClose={onClose} title="Verify your email" message="Check your inbox." actionLabel="Resend" />,
    services,
  );
  return { onClose };
}

describe('EmailVerificationBanner', () => {
  it('runs the action once when it is pressed twice quickly, with a spinner meanwhile', async () => {
    const done = deferred<void>();
    const onResend = vi.fn(() => done.promise);
    await openBanner(onResend);
    const action = screen.getByRole('button', { name: 'Resend' });
    // Both clicks share one act, so React does not swap the button for the spinner between them.
    // The single call therefore depends on the guard behind the press, not on the button having
    // gone.
    act(() => {
      fireEvent.click(action);
      fireEvent.click(action);
    });
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Resend' })).toBeInTheDocument();
    // Resolving inside an async act lets the promise's follow-up work finish and the button
    // return, so the next press counts as a second call.
    await act(async () => done.resolve());
    fireEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(onResend).toHaveBeenCalledTimes(2);
  });

  it('shows its texts and closes through the close action', async () => {
    const { onClose } = await openBanner(() => Promise.resolve());
    expect(screen.getByText('Verify your email')).toBeInTheDocument();
    expect(screen.getByText('Check your inbox.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
