/** The first bytes of a baseline JPEG of the given stored size, with an EXIF orientation when given: enough for a header reader. */
export function jpegHeader(width: number, height: number, orientation?: number): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    // APP1 "Exif\0\0", a big-endian TIFF block whose IFD0 holds one entry: the orientation.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0, 0, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    bytes.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  // SOF0: precision, height, width, three components.
  bytes.push(0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  bytes.push(0xff, 0xd9);
  return new Uint8Array(bytes);
}

/** A picked photo whose header says the given size. */
export function pickedJpeg(width: number, height: number, name = 'IMG_0001.JPG') {
  return { data: new Blob([jpegHeader(width, height)], { type: 'image/jpeg' }), name };
}
