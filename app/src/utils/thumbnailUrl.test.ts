/*
 * Checks which addresses get a width: those of the site's own origin do, the others come back as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailUrl } from './thumbnailUrl';

describe('thumbnailUrl', () => {
  it.each([
    ['an image of the site', 'http://192.168.1.20:8080/files/final-1.jpg', 80, 'http://192.168.1.20:8080/files/final-1.jpg?w=240'],
    ['an image with a query of its own', 'http://192.168.1.20:8080/files/a.png?v=2', 60, 'http://192.168.1.20:8080/files/a.png?v=2&w=180'],
    ['an image that already asks a width', 'http://192.168.1.20:8080/files/a.png?w=999', 60, 'http://192.168.1.20:8080/files/a.png?w=180'],
    ['an image on another port', 'http://192.168.1.20:9000/files/a.jpg', 80, 'http://192.168.1.20:9000/files/a.jpg'],
    ['an image of another host', 'https://cdn.example/a.jpg', 80, 'https://cdn.example/a.jpg'],
    ['a text that is not an address', 'not a url', 80, 'not a url'],
  ])('%s', (_case, url, size, expected) => {
    // The width is size × 3: 80 gives 240, 60 gives 180. A w already in the query is replaced, not
    // repeated, and another port counts as another origin.
    expect(thumbnailUrl(url, size, 'http://192.168.1.20:8080')).toBe(expected);
  });
});
