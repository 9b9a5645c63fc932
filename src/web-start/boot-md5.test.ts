import { md5 as libraryMd5 } from 'js-md5';
import { md5 } from './boot-md5';

describe('the boot script MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j has the published digest', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // The token's texts (minute, day and hour without leading zeros), lengths either side of a
  // block's padding edges, and text beyond ASCII.
  it.each(['0', '5123', '593123', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(63), 'a'.repeat(64), '快讯 ✓'])(
    '%j digests as the app library does',
    (text) => {
      expect(md5(text)).toBe(libraryMd5(text));
    },
  );
});
