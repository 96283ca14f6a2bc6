/**
 * The configuration asset's syntax: KEY=value lines, `export ` prefixes, trailing
 * comments, single or double quotes with their escapes, and $NAME / ${NAME}
 * expansion from earlier keys. The first value of a repeated key wins.
 */
export function parseDotenv(source: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const rawLine of source.split(/\r?\n/)) {
    if (!rawLine.trim() || !rawLine.includes('=')) continue;
    const line = stripComment(rawLine);
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    let key = line.slice(0, eq).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    if (!key || key in env) continue;
    env[key] = parseValue(line.slice(eq + 1).trim(), env);
  }
  return env;
}

/** Drops a "#" that has no quote character after it, and the rest of the line. */
function stripComment(line: string): string {
  const match = /#[^'"]*$/.exec(line);
  return match ? line.slice(0, match.index) : line;
}

function parseValue(value: string, env: Record<string, string>): string {
  const quote = value[0];
  if (value.length >= 2 && (quote === "'" || quote === '"') && value.endsWith(quote)) {
    const inner = value.slice(1, -1);
    if (quote === "'") return inner.replace(/\\'/g, "'");
    return interpolate(inner.replace(/\\"/g, '"').replace(/\\n/g, '\n'), env);
  }
  const hash = value.indexOf('#');
  const unquoted = hash >= 0 ? value.slice(0, hash).trim() : value;
  return interpolate(unquoted, env);
}

/** Replaces $NAME and ${NAME} by earlier values; a backslash keeps the dollar literal. */
function interpolate(value: string, env: Record<string, string>): string {
  return value.replace(/(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g, (whole: string, escape: string, braced: string | undefined, bare: string | undefined) => {
    if (escape) return whole.slice(1);
    return env[braced ?? bare ?? ''] ?? '';
  });
}
