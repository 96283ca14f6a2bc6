import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { routeNames, signedInServices } from '../screens/auth/testing';
import { renderWithServices } from '../test/harness';
import { appRoutes } from '../navigation/routes';
import { AppScaffold } from './AppScaffold';

function EditorStep() {
  return (
    <AppScaffold title="Step" withDrawer backArrow>
      <p>step body</p>
    </AppScaffold>
  );
}

describe('AppScaffold with the drawer and a back arrow', () => {
  it('leads with the back arrow above another screen, and with the menu button at the bottom of the stack', async () => {
    const kit = await signedInServices(() => ({ status: 200, data: {} }));
    const { navigator } = renderWithServices(() => <EditorStep />, kit.services, { capture: () => <EditorStep /> });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    act(() => void navigator.open(appRoutes.capture, { compositionMode: true }));
    const back = await screen.findByRole('button', { name: 'Back' });
    // The screen below is hidden; the one on top has no menu button of its own.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    await userEvent.setup({ delay: null }).click(back);
    expect(routeNames(navigator)).toEqual(['/']);
  });
});
