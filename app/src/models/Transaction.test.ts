import { afterEach, describe, expect, it, vi } from 'vitest';
import { Transaction } from './Transaction';

afterEach(() => vi.useRealTimers());

describe('Transaction.fromJson', () => {
  it('reads every key', () => {
    const t = Transaction.fromJson({
      id: 3,
      type: 'expense',
      amount: -20,
      description_key: 'transactions.composition_creation',
      description_params: { name: 'Duo' },
      created_at: '2025-01-05T15:04:00Z',
    });
    expect(t).toMatchObject({ type: 'expense', amount: -20, descriptionKey: 'transactions.composition_creation', descriptionParams: { name: 'Duo' } });
    expect(t.createdAt.wallClock.toISOString()).toBe('2025-01-05T15:04:00.000Z');
  });

  it.each([
    ['no type, amount or key', {}, { type: 'unknown', amount: 0, descriptionKey: 'transactions.unknown', descriptionParams: {} }],
    ['parameters given as a list', { description_params: ['x'] }, { descriptionParams: {} }],
    ['a null id', { id: null }, { type: 'unknown' }],
  ])('reads %s with its defaults', (_case, json, expected) => {
    expect(Transaction.fromJson(json)).toMatchObject(expected);
  });

  it.each([['no date', {}], ['a date that does not parse', { created_at: 'yesterday' }]])('takes the time of parsing for %s', (_case, json) => {
    const now = new Date('2026-03-04T05:06:07Z');
    vi.useFakeTimers({ now });
    expect(Transaction.fromJson(json).createdAt.wallClock.getTime()).toBe(now.getTime() - now.getTimezoneOffset() * 60_000);
  });

  it.each([
    ['a number type', { type: 1 }],
    ['a text amount', { amount: '5' }],
    ['a text id', { id: '3' }],
    ['a number key', { description_key: 2 }],
  ])('refuses %s', (_case, json) => {
    expect(() => Transaction.fromJson(json)).toThrow(TypeError);
  });
});
