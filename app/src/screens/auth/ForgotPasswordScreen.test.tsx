/*
 * Checks the reset form against a scripted server: what is refused locally, what is sent, and how
 * each answer is shown. openForgot signs out, renders the screen and waits for its heading, and
 * the tests then type and read the recorded requests. Success is looked up by the status role and
 * refusal by the alert role, so the two tones stay distinguishable.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices, type Reply, type SeenRequest } from '../../test/harness';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { signedOutServices } from './testing';

async function openForgot(handler: (request: SeenRequest) => Reply) {
  const kit = await signedOutServices(handler);
  const view = renderWithServices(() => <ForgotPasswordScreen />, kit.services);
  await screen.findByRole('heading', { name: 'Mot de passe oublié' });
  return { ...kit, ...view, user: userEvent.setup({ delay: null }) };
}

/**
 * Keeps only calls to the reset endpoint, so any other request made by the services cannot disturb
 * the counts.
 */
const resetRequests = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/forgot-password'));

describe('ForgotPasswordScreen', () => {
  it('refuses an empty address and sends nothing', async () => {
    const { user, requests } = await openForgot(() => ({ status: 200, data: {} }));
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByLabelText('Email Address')).toHaveAccessibleDescription('Email cannot be empty');
    expect(resetRequests(requests)).toHaveLength(0);
  });

  // Both rows answer 200. The empty object exercises the fallback, where the button's own label
  // becomes the success text.
  it.each([
    { case: 'the server’s message', data: { message: 'We have emailed your password reset link.' }, text: 'We have emailed your password reset link.' },
    { case: 'the button’s label when the answer has no message', data: {}, text: 'Send reset link' },
  ])('shows $case as a success and stays open', async ({ data, text }) => {
    const { user, requests, navigator } = await openForgot(() => ({ status: 200, data }));
    await user.type(screen.getByLabelText('Email Address'), 'ada@example.test{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(resetRequests(requests).map((r) => r.body)).toEqual([{ email: 'ada@example.test' }]);
    // One route on the stack means the screen neither closed nor opened another after the success.
    expect(navigator.stack).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeInTheDocument();
  });

  it('shows a refusal in the error colour', async () => {
    const { user } = await openForgot(() => ({ status: 422, data: { message: 'The email field must be a valid email address.' } }));
    await user.type(screen.getByLabelText('Email Address'), 'ada@{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('The email field must be a valid email address.');
    // The message is set inside the submission, while the button is freed when the submission
    // ends, so the enabled state is waited for separately.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send reset link' })).toBeEnabled());
  });
});
