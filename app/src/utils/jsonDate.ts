import { parseWallDateTime, type WallDateTime } from './formatDate';
import { JsonParseError } from './json';

/** A date-time of the server's JSON; a text that does not parse is a JsonParseError naming the key. */
export function parseJsonDate(text: string, key: string): WallDateTime {
  try {
    return parseWallDateTime(text);
  } catch (error) {
    throw new JsonParseError(`"${key}": ${error instanceof Error ? error.message : String(error)}`);
  }
}
