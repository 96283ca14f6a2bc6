/*
 * Checks how a role setting is read and which duties, API or processing, follow from it.
 */
import { describe, expect, it } from 'vitest';
import { parseRole, processes, servesApi } from './roles.js';

describe('node roles', () => {
  // ' Worker ' is trimmed and lower-cased to 'worker'; undefined falls back to 'all', which
  // carries both duties.
  it.each([
    [undefined, 'all', true, true],
    ['', 'all', true, true],
    ['api', 'api', true, false],
    [' Worker ', 'worker', false, true],
  ] as const)('reads %j as %s', (value, role, api, processing) => {
    const parsed = parseRole(value);
    expect([parsed, servesApi(parsed), processes(parsed)]).toEqual([role, api, processing]);
  });

  it('refuses a role it does not know, naming the ones it does', () => {
    expect(() => parseRole('render')).toThrow('ORVANE_ROLE must be one of all, api, worker (got "render")');
  });
});
