/*
 * Checks that a waiting update is announced as a message in the language chosen at that time, and
 * that nothing appears before the announcement.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../test/harness';
import { MyApp } from './MyApp';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a new build of the app', () => {
  it.each([
    ['en', 'An update of Orvane is ready. It will open the next time you start the app.'],
    ['fr', "Une mise à jour d'Orvane est prête. Elle s'ouvrira au prochain démarrage de l'application."],
  ])('is announced in the chosen language (%s)', async (language, text) => {
    const { services, appUpdates } = createTestServices();
    // Waits for the saved language first, so that loading it cannot replace the choice made on the
    // next step.
    await services.appLocaleProvider.loaded;
    await services.appLocaleProvider.setLocale(language);
    render(<MyApp services={services} />);
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    act(() => appUpdates.announce());
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
