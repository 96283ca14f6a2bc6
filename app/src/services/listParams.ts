/** Query parameters with lists sent as key[]=a&key[]=b. */
export function serializeListParams(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    // Skips missing values, inside lists too: { ids: ['a', null] } gives just ids%5B%5D=a, and an
    // empty list adds nothing.
    if (value === undefined || value === null) return;
    // Non-strings go as JSON text, so true is sent as true.
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((element) => add(`${key}[]`, element));
    else add(key, value);
  }
  return parts.join('&');
}
