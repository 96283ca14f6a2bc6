import { type Json, JsonParseError } from '../utils/json';

/** A text field: the default when absent or null; any other type is a parse error. */
export function textField(record: string, json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value == null) return fallback;
  if (typeof value !== 'string') throw new JsonParseError(`${record}: "${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

/** A value's own text form parsed as a decimal number; 0 when absent or when it does not parse. */
export function decimalField(value: unknown): number {
  if (value == null) return 0;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : 0;
}

/** One record per JSON object of a list; other elements are skipped. A present non-list fails. */
export function objectList<T>(record: string, json: Json, key: string, parse: (element: Json) => T): readonly T[] {
  const value = json[key];
  if (value == null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonParseError(`${record}: "${key}" must be a list`);
  return Object.freeze(
    value.filter((element): element is Json => typeof element === 'object' && element !== null && !Array.isArray(element)).map(parse),
  );
}

/** The elements' text forms (numbers as written by JSON), nulls dropped. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
