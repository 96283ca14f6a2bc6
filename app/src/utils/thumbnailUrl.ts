/** Device pixels asked per displayed pixel: sharp on the densest phone screens, still a fraction of the full image. */
const PIXELS_PER_DISPLAYED_PIXEL = 3;

/**
 * The address of an image for a thumbnail `displayedSize` CSS pixels wide: the site's own images
 * come in that width ("?w="), so a card does not download the full image. Images of any other
 * host keep their address, since only our server knows the parameter.
 */
export function thumbnailUrl(url: string, displayedSize: number, siteBaseUrl: string): string {
  let image: URL;
  let site: URL;
  try {
    image = new URL(url);
    site = new URL(siteBaseUrl);
  } catch {
    return url;
  }
  if (image.origin !== site.origin) return url;
  image.searchParams.set('w', String(Math.round(displayedSize * PIXELS_PER_DISPLAYED_PIXEL)));
  return image.toString();
}
