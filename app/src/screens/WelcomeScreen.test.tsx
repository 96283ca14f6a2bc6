/*
 * Renders the welcome screen with prepared services, then checks where its start button leads and
 * how the language buttons change the texts and their own pressed states.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithServices } from '../test/harness';
import { routeNames, signedInServices, signedOutServices } from './auth/testing';
import { WelcomeScreen } from './WelcomeScreen';

describe('WelcomeScreen', () => {
  it.each([
    { state: 'signed out', services: () => signedOutServices(), route: '/login' },
    { state: 'signed in', services: () => signedInServices(), route: '/home' },
  ])('"Start" when $state opens $route on top', async ({ services, route }) => {
    // The table holds factories, so each case builds its own services, and these must be ready
    // before the render.
    const kit = await services();
    const { navigator } = renderWithServices(() => <WelcomeScreen />, kit.services);
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Start' }));
    // The list runs from the bottom of the stack up. The root stays under the opened route, so the
    // signed-out case gives '/' and then '/login'.
    expect(routeNames(navigator)).toEqual(['/', route]);
  });

  it('switches to French with the language buttons', async () => {
    const kit = await signedOutServices();
    renderWithServices(() => <WelcomeScreen />, kit.services);
    const user = userEvent.setup({ delay: null });
    expect(screen.getByText('Reveal the art in your eyes')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'FR' }));
    expect(screen.getByText("Révélez l'art de votre regard")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Commencer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'FR' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'EN' })).toHaveAttribute('aria-pressed', 'false');
  });
});
