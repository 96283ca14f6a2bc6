/*
 * Renders the chip through the real status normalisation and localisation, then checks its exact
 * text in both languages, its computed fill and the contrast of its text. Each case builds its own
 * services, so a language chosen in one render does not carry over to another.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestServices, renderWithServices } from '../../test/harness';
import { normalizeProjectStatus } from '../../models/status';
import { StatusChip } from './StatusChip';

/**
 * The locale provider must finish loading before French is set and the chip rendered. The chip is
 * found by its data-status attribute, so a wrong label fails the text assertion rather than the
 * lookup.
 */
async function renderChip(status: string, language: 'en' | 'fr' = 'en') {
  const { services } = createTestServices();
  await services.appLocaleProvider.loaded;
  if (language === 'fr') await services.appLocaleProvider.setLocale('fr');
  renderWithServices(() => <StatusChip status={normalizeProjectStatus(status)} />, services);
  return screen.getByText((_, element) => element?.hasAttribute('data-status') ?? false);
}

/** WCAG contrast of a CSS colour (alpha blended over the fill) against an opaque fill. */
function contrastRatio(foreground: string, background: string): number {
  // Reads the rgb() or rgba() form that getComputedStyle gives; a hex colour would not split into
  // channels.
  const channels = (css: string) => css.match(/[\d.]+/g)!.map(Number);
  const [br, bg, bb] = channels(background);
  // An rgb() colour has no fourth number, so alpha becomes 1 and blending leaves it unchanged.
  const [fr, fg, fb, fa = 1] = channels(foreground);
  // With black at alpha 0.87 over a channel of 239, this gives 0 * 0.87 + 239 * 0.13, about 31.
  const blend = (f: number, b: number) => f * fa + b * (1 - fa);
  const luminance = (r: number, g: number, b: number) => {
    // The assignment rescales c to 0–1 first, so both branches work on the scaled value.
    const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const lf = luminance(blend(fr, br), blend(fg, bg), blend(fb, bb));
  const lb = luminance(br, bg, bb);
  return (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05);
}

describe('StatusChip', () => {
  it.each([
    ['PENDING', 'Pending', 'En attente', 'rgb(255, 183, 77)'],
    ['PROCESSING', 'Processing', 'En cours de traitement', 'rgb(100, 181, 246)'],
    ['MANUAL_PROCESSING', 'Manual Processing', ' En cours (manuel)', 'rgb(100, 181, 246)'],
    ['NEEDS_ATTENTION', 'Needs Attention', ' Nécessite Attention', 'rgb(255, 241, 118)'],
    ['AWAITING_ASSIGNMENT', 'Awaiting Assignment', "En attente d'assignation", 'rgb(144, 164, 174)'],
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
    // getByText throws on several matches, so the English chip must go before the French one is
    // rendered.
    chip.remove();
    expect((await renderChip(status, 'fr')).textContent).toBe(french);
  });

  it.each(['PENDING', 'PROCESSING', 'NEEDS_ATTENTION', 'AWAITING_ASSIGNMENT', 'COMPLETED', 'FAILED', 'ARCHIVED'])(
    'the text of %s reaches 4.5:1 against its fill',
    async (status) => {
      const chip = await renderChip(status);
      const style = getComputedStyle(chip);
      expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
