import { JsonParseError } from '../utils/json';

/** One of the server's sample eye models, as its list gives it. */
export interface EyeModel {
  readonly id: number;
  /** The tile's caption; empty when the server gives none. */
  readonly name: string;
  /** The picture's address (made absolute by ApiService). */
  readonly imageUrl: string;
}

/** Throws a JsonParseError when "id" is not an integer. */
export function eyeModelFromJson(json: unknown): EyeModel {
  const object = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  if (!Number.isInteger(object.id)) throw new JsonParseError(`EyeModel: "id" must be an integer, got ${JSON.stringify(object.id)}`);
  return Object.freeze({
    id: object.id as number,
    name: typeof object.name === 'string' ? object.name : '',
    imageUrl: typeof object.image_url === 'string' ? object.image_url : '',
  });
}
