/*
 * Checks the icon lookup with names that have an entry and names that must fall back to the credit
 * card.
 */
import CreditCard from '@mui/icons-material/CreditCard';
import DiamondOutlined from '@mui/icons-material/DiamondOutlined';
import ShieldMoonOutlined from '@mui/icons-material/ShieldMoonOutlined';
import Star from '@mui/icons-material/Star';
import { describe, expect, it } from 'vitest';
import { _getIconData } from './creditPackIcons';

describe('_getIconData', () => {
  // "Star" proves that letter case counts, and "toString" that a name inherited from
  // Object.prototype is not taken for an icon.
  it.each([
    ['star', Star],
    ['diamond', DiamondOutlined],
    ['trophy', ShieldMoonOutlined],
    ['credit_card', CreditCard],
    ['Star', CreditCard],
    ['toString', CreditCard],
    ['', CreditCard],
  ])('%j gives its glyph', (name, glyph) => {
    expect(_getIconData(name)).toBe(glyph);
  });
});
