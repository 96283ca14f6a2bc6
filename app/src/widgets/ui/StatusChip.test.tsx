import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices, renderWithServices } from '../../test/harness';
import { normalizeProjectStatus } from '../../models/status';
import { StatusChip } from './StatusChip';

async function renderChip(status: string, language: 'en' | 'fr' = 'en') {
  const { services } = createTestServices();
  await services.appLocaleProvider.loaded;
  if (language === 'fr') await services.appLocaleProvider.setLocale('fr');
  renderWithServices(() => <StatusChip status={normalizeProjectStatus(status)} />, services);
  return screen.getByText((_, element) => element?.hasAttribute('data-status') ?? false);
}

describe('StatusChip', () => {
  it.each([
    ['PENDING', 'Pending', 'En attente', 'rgb(255, 183, 77)'],
    ['PROCESSING', 'Processing', 'En cours de traitement', 'rgb(100, 181, 246)'],
    ['MANUAL_PROCESSING', 'Manual Processing', ' En cours (manuel)', 'rgb(100, 181, 246)'],
    ['NEEDS_ATTENTION', 'Needs Attention', ' Nécessite Attention', 'rgb(255, 241, 118)'],
    ['COMPLETED', 'Completed', 'Terminé', 'rgb(102, 187, 106)'],
    ['FAILED', 'Processing failed', 'Échec du traitement', 'rgb(239, 83, 80)'],
    ['completed', 'Completed', 'Terminé', 'rgb(102, 187, 106)'],
    ['Needs_Attention', 'Needs Attention', ' Nécessite Attention', 'rgb(255, 241, 118)'],
    ['ARCHIVED', 'Unknown status', 'Statut inconnu', 'rgb(189, 189, 189)'],
    ['', 'Unknown status', 'Statut inconnu', 'rgb(189, 189, 189)'],
  ])('%j reads "%s" / "%s"', async (status, english, french, background) => {
    const chip = await renderChip(status);
    expect(chip.textContent).toBe(english);
    expect(getComputedStyle(chip).backgroundColor).toBe(background);
    chip.remove();
    expect((await renderChip(status, 'fr')).textContent).toBe(french);
  });

  it('writes dark text on the yellow chip and white on the others', async () => {
    const yellow = await renderChip('NEEDS_ATTENTION');
    expect(getComputedStyle(yellow).color).toBe('rgba(0, 0, 0, 0.87)');
    yellow.remove();
    expect(getComputedStyle(await renderChip('PENDING')).color).toBe('rgb(255, 255, 255)');
  });
});
