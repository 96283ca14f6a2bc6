/** An address the forms accept: not empty and with an "@". */
export function looksLikeEmail(value: string): boolean {
  return value !== '' && value.includes('@');
}

export const MIN_PASSWORD_LENGTH = 8;

/** Keeps only the fields that have a message. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export function hasErrors<K extends string>(errors: FieldErrors<K>): boolean {
  return Object.values(errors).some(Boolean);
}

/** Builds a field-error map from (field, message or nothing) pairs. */
export function collectErrors<K extends string>(checks: Record<K, string | null | false | undefined>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key];
    if (typeof message === 'string' && message !== '') errors[key] = message;
  }
  return errors;
}
