import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { routeNames, signedInServices, signedOutServices, userJson } from '../screens/auth/testing';
import { renderWithServices } from '../test/harness';
import { appRoutes } from '../navigation/routes';
import { AppScaffold } from './AppScaffold';

type Kit = Awaited<ReturnType<typeof signedOutServices>>;

function DrawerHost() {
  return (
    <AppScaffold title="Host" withDrawer>
      <p>host body</p>
    </AppScaffold>
  );
}

async function openDrawer(kit: Kit) {
  const view = renderWithServices(() => <DrawerHost />, kit.services);
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole('button', { name: 'Menu' }));
  const drawer = await screen.findByRole('navigation', { name: 'Orvane' });
  return { ...kit, ...view, user, drawer: within(drawer) };
}

const entries = (drawer: { getAllByRole: (role: 'button') => HTMLElement[] }) =>
  drawer.getAllByRole('button').map((b) => b.textContent).filter((text) => text !== '');

const logoutServer = () => ({ status: 200, data: {} });

describe('AppDrawer', () => {
  it('signed out: the app name, Welcome, the languages, Login / Register and About', async () => {
    const { drawer } = await openDrawer(await signedOutServices());
    expect(drawer.getByText('Orvane')).toBeInTheDocument();
    expect(drawer.queryByTestId('user-avatar')).not.toBeInTheDocument();
    expect(entries(drawer)).toEqual(['Welcome', 'Login / Register', 'About the App']);
    expect(drawer.getByRole('radio', { name: 'ENGLISH' })).toBeChecked();
    expect(drawer.getByRole('radio', { name: 'FRANÇAIS' })).not.toBeChecked();
  });

  it('signed in: the user with initial, badge and balance, then gallery, profile and Logout', async () => {
    const kit = await signedInServices(logoutServer, userJson({ name: 'émile', credits: 12.7, email_verified_at: null }));
    const { drawer } = await openDrawer(kit);
    expect(drawer.getByTestId('user-avatar')).toHaveTextContent(/^É$/);
    expect(drawer.getByTestId('drawer-user-name')).toHaveTextContent('émile');
    expect(drawer.getByText('ada@example.test')).toBeInTheDocument();
    expect(drawer.getByTitle('Unverified address email')).toBeInTheDocument();
    // A warning sign, not the verified seal in another colour.
    expect(drawer.getByTitle('Unverified address email').closest('svg')).toHaveAttribute('data-testid', 'ErrorOutlineRoundedIcon');
    expect(drawer.getByTestId('drawer-credits')).toHaveTextContent(/^12$/);
    expect(drawer.getByText('Credits')).toBeInTheDocument();
    expect(entries(drawer)).toEqual(['My Gallery', 'New Treatment', 'My Profile', 'Buy Credits', 'Logout', 'About the App']);
  });

  it('shows the verified badge for a verified address', async () => {
    const { drawer } = await openDrawer(await signedInServices(logoutServer));
    expect(drawer.getByTitle('Email address verified')).toBeInTheDocument();
  });

  it('"My Gallery" replaces only the current screen with the home screen', async () => {
    const kit = await signedInServices(logoutServer);
    const view = renderWithServices(() => <p>bottom</p>, kit.services, { profile: DrawerHost });
    act(() => void view.navigator.open(appRoutes.profile));
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(await screen.findByRole('button', { name: 'My Gallery' }));
    expect(routeNames(view.navigator)).toEqual(['/', '/home']);
  });

  it('"New Treatment" closes the drawer and opens the template browser on top', async () => {
    const kit = await signedInServices(logoutServer);
    const view = renderWithServices(() => <DrawerHost />, kit.services, { compositionStart: () => <p>browser</p> });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await user.click(await screen.findByRole('button', { name: 'New Treatment' }));
    expect(routeNames(view.navigator)).toEqual(['/', '/composition']);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Orvane' })).not.toBeInTheDocument());
  });

  it.each([
    ['My Profile', '/profile'],
    ['Buy Credits', '/shop'],
  ])('"%s" opens %s on top', async (entry, route) => {
    const { user, drawer, navigator } = await openDrawer(await signedInServices(logoutServer));
    await user.click(drawer.getByRole('button', { name: entry }));
    expect(routeNames(navigator)).toEqual(['/', route]);
  });

  it('"Login / Register" opens the sign-in screen on top', async () => {
    const { user, drawer, navigator } = await openDrawer(await signedOutServices());
    await user.click(drawer.getByRole('button', { name: 'Login / Register' }));
    expect(routeNames(navigator)).toEqual(['/', '/login']);
  });

  it('Logout signs out and leaves only the welcome screen', async () => {
    const kit = await signedInServices(logoutServer);
    const { user, drawer, navigator, services } = await openDrawer(kit);
    await user.click(drawer.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/welcome']));
    expect(services.authProvider.isAuthenticated).toBe(false);
  });

  it.each([
    // Signed out there is no account to tell; choosing the current language tells nobody anything.
    { choice: 'FRANÇAIS', locale: 'fr', signedIn: false, sent: 0 },
    { choice: 'FRANÇAIS', locale: 'fr', signedIn: true, sent: 1 },
    { choice: 'ENGLISH', locale: 'en', signedIn: true, sent: 0 },
  ])('choosing $choice (signed in: $signedIn) sets the language to $locale, closes the drawer and tells the server $sent time(s)', async ({ choice, locale, signedIn, sent }) => {
    const kit = signedIn ? await signedInServices(logoutServer) : await signedOutServices();
    const { user, drawer, services, requests } = await openDrawer(kit);
    await user.click(drawer.getByRole('radio', { name: choice }));
    expect(services.appLocaleProvider.locale).toBe(locale);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Orvane' })).not.toBeInTheDocument());
    expect(requests.filter((r) => r.url.endsWith('/user/language'))).toHaveLength(sent);
  });

  it('About opens a dialog with the name, the version and the legal notice', async () => {
    const { user, drawer } = await openDrawer(await signedOutServices());
    await user.click(drawer.getByRole('button', { name: 'About the App' }));
    const about = within(await screen.findByRole('dialog', { name: 'Orvane' }));
    expect(about.getByText('Version 1.0.0')).toBeInTheDocument();
    expect(about.getByText(/Orvane\. All rights reserved\./)).toBeInTheDocument();
    await user.click(about.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
