/** A JSON object as the server sends it: keys to values of any JSON type. */
export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one error of a record that cannot be read from the server's JSON (a missing key,
 * a value of the wrong type, a date that does not parse). A TypeError, as the language's
 * own type failures are.
 */
export class JsonParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonParseError';
  }
}
