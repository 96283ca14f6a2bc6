import { nowWallDateTime, parseWallDateTime, type WallDateTime } from '../utils/formatDate';
import { type Json, JsonParseError, isJsonObject } from '../utils/json';

function typed<T>(json: Json, key: string, check: (value: unknown) => value is T, kind: string, fallback: T): T {
  const value = json[key];
  if (value == null) return fallback;
  if (!check(value)) throw new JsonParseError(`Transaction: "${key}" must be ${kind}, got ${JSON.stringify(value)}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/** An ISO 8601 text (or anything in its text form); the time of parsing when it does not read as one. */
function dateOf(value: unknown): WallDateTime {
  if (value == null) return nowWallDateTime();
  try {
    return parseWallDateTime(typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    return nowWallDateTime();
  }
}

/** One move of the user's credits. */
export class Transaction {
  private constructor(
    /** The server's kind: "purchase", "expense" or another. */
    readonly type: string,
    /** Signed credits. */
    readonly amount: number,
    readonly descriptionKey: string,
    readonly descriptionParams: Readonly<Record<string, unknown>>,
    readonly createdAt: WallDateTime,
  ) {
    Object.freeze(this);
  }

  /** Throws on a present key of the wrong type ("type" as a number, "amount" as a text, "id" as a text). */
  static fromJson(json: Json): Transaction {
    typed(json, 'id', isInteger, 'an integer', null);
    const params = json.description_params;
    return new Transaction(
      typed(json, 'type', isText, 'a text', 'unknown'),
      typed(json, 'amount', isInteger, 'an integer', 0),
      typed(json, 'description_key', isText, 'a text', 'transactions.unknown'),
      Object.freeze(isJsonObject(params) ? { ...params } : {}),
      dateOf(json.created_at),
    );
  }
}
