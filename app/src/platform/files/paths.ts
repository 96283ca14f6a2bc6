/**
 * Path rules shared by the file stores and the workers' reader: "/"-separated
 * from the storage root, e.g. "/tmp/model_3.jpg". Pure string handling.
 */

export const tempDirectoryName = 'tmp';
export const tempDirectoryPath = `/${tempDirectoryName}`;

function checkSegment(segment: string, path: string): void {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
    throw new TypeError(`Invalid file path: "${path}"`);
  }
}

/** "/tmp/a.jpg" → ["tmp", "a.jpg"]. Refuses empty, "." and ".." segments, so a path cannot leave the root. */
export function splitLocalPath(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Invalid file path: "${path}"`);
  const segments = path.slice(1).split('/');
  segments.forEach((s) => checkSegment(s, path));
  return segments;
}

/** The path of a file in the temporary directory; the name must be a single segment. */
export function tempFilePath(name: string): string {
  if (name.includes('/')) throw new TypeError(`Invalid file name: "${name}"`);
  checkSegment(name, name);
  return `${tempDirectoryPath}/${name}`;
}
