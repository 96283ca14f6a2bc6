/*
 * Checks the whole recovery path of the boundary with a child whose failure can be switched off:
 * it throws, the panel replaces it, and "Retry" mounts it again.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../test/harness';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/**
 * Kept outside the component so that the test can change it between two mounts; state inside the
 * component would be lost when it throws.
 */
let broken = true;
function Fragile() {
  if (broken) throw new TypeError('Cannot convert object to primitive value');
  return <p>drawn</p>;
}

beforeEach(() => {
  // Both the boundary and React report the caught error on the console, which would clutter the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it('shows the error panel in place of a screen that throws, and draws it again on "Retry"', async () => {
    broken = true;
    const { services } = createTestServices();
    await services.appLocaleProvider.loaded;
    renderWithServices(
      () => (
        <ScreenErrorBoundary>
          <Fragile />
        </ScreenErrorBoundary>
      ),
      services,
    );
    expect(await screen.findByText('This screen could not be shown.')).toBeInTheDocument();
    expect(screen.getByText('An unknown error occurred.')).toBeInTheDocument();
    // The fault must be gone before the click, since retrying draws the child at once and would
    // otherwise bring the panel back.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('drawn')).toBeInTheDocument();
  });
});
