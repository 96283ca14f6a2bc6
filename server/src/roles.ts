/** What a node of a deployment does: everything (one machine), HTTP only, or processing only. */
export const ROLES = ['all', 'api', 'worker'] as const;
export type Role = (typeof ROLES)[number];

/** ORVANE_ROLE's value: `all` when unset; anything else unknown stops the start with a clear error. */
export function parseRole(value: string | undefined): Role {
  const role = (value ?? '').trim().toLowerCase() || 'all';
  if ((ROLES as readonly string[]).includes(role)) return role as Role;
  throw new Error(`ORVANE_ROLE must be one of ${ROLES.join(', ')} (got "${value}")`);
}

export const servesApi = (role: Role): boolean => role !== 'worker';
export const processes = (role: Role): boolean => role !== 'api';
