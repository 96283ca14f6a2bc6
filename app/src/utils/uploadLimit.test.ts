import { describe, expect, it } from 'vitest';
import { checkUploadLimit, readUploadLimitMb } from './uploadLimit';

describe('checkUploadLimit', () => {
  it.each([
    { name: 'exactly 25.0 MB passes', bytes: 26_214_400, limit: 25, refused: null },
    { name: 'one byte more is refused, shown as 25.0 of 25', bytes: 26_214_401, limit: 25, refused: { size: '25.0', limit: '25' } },
    { name: 'a small crop passes', bytes: 1_000, limit: 10, refused: null },
    { name: 'sizes show one decimal', bytes: 12.34 * 1_048_576, limit: 10, refused: { size: '12.3', limit: '10' } },
  ])('$name', ({ bytes, limit, refused }) => {
    expect(checkUploadLimit(bytes, limit)).toEqual(refused);
  });
});

describe('readUploadLimitMb', () => {
  it.each([
    { config: { upload_max_filesize_mb: 10 }, limitMb: 10, fromServer: true },
    { config: { upload_max_filesize_mb: '10' }, limitMb: 25, fromServer: false },
    { config: { upload_max_filesize_mb: 10.5 }, limitMb: 25, fromServer: false },
    { config: {}, limitMb: 25, fromServer: false },
    { config: undefined, limitMb: 25, fromServer: false },
  ])('$config gives $limitMb MB', ({ config, limitMb, fromServer }) => {
    expect(readUploadLimitMb(config)).toEqual({ limitMb, fromServer });
  });
});
