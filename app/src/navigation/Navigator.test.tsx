import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTestServices, renderWithServices } from '../test/harness';
import { useNavigator } from './Navigator';
import { appRoutes } from './routes';

/** A screen whose button opens the shop, at once or after some work (a crop, a download). */
function Opener({ work }: { work: () => Promise<void> }) {
  const navigator = useNavigator();
  const open = async () => {
    await work();
    void navigator.open(appRoutes.shop);
  };
  return (
    <button type="button" onClick={() => void open()}>
      Open
    </button>
  );
}

const routes = (services: ReturnType<typeof createTestServices>['services']) => services.navigatorKey.stack.map((e) => e.name);

describe('useNavigator', () => {
  it.each([
    { case: 'at once', work: async () => {} },
    { case: 'after some work', work: () => new Promise<void>((resolve) => setTimeout(resolve, 5)) },
  ])('a double tap that opens a screen $case opens it once', async ({ work }) => {
    const { services } = createTestServices();
    renderWithServices(() => <Opener work={work} />, services, { shop: () => <p>shop</p> });
    await userEvent.setup({ delay: null }).dblClick(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('shop')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(routes(services)).toEqual(['/', '/shop']);
  });

  it('opens again once the screen it opened has closed', async () => {
    const { services } = createTestServices();
    renderWithServices(() => <Opener work={async () => {}} />, services, { shop: () => <p>shop</p> });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Open' }));
    act(() => services.navigatorKey.pop());
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(routes(services)).toEqual(['/', '/shop']);
  });
});
