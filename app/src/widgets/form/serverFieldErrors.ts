import type { FieldErrors } from '../../utils/ApiException';

/**
 * The server's field errors ({"email": ["…"]}) as a form's field messages, for the fields the
 * form shows: `fields` maps each request field to the form's own key. Several messages join.
 */
export function serverFieldErrors<K extends string>(errors: FieldErrors, fields: Readonly<Record<string, K>>): Partial<Record<K, string>> {
  const shown: Partial<Record<K, string>> = {};
  for (const [field, key] of Object.entries(fields)) {
    const messages = errors[field];
    if (messages) shown[key] = messages.join(' ');
  }
  return shown;
}
