/*
 * Pins down which picture addresses yield a usable file name and which paths count as inside a
 * folder. Both functions rest on the same segment check, which tests a segment as written and
 * after repeated percent-decoding.
 */
import { describe, expect, it } from 'vitest';
import { isPlainSegment, pictureFileName, staysInside } from './pictureNames';

describe('picture file names', () => {
  it.each([
    ['https://h/news/a%20b.jpg', 'a%20b.jpg'],
    ['https://h/news/Bild_(1)-neu.jpg', 'Bild_(1)-neu.jpg'],
    ['https://h/x/plain.png', 'plain.png'],
    ['https://h/x/100%.png', '100%.png'],
    ['https://h/x/..', null],
    ['https://h/x/.', null],
    ['https://h/x/', null],
    ['https://h/x/%2E%2E', null],
    ['https://h/x/a%2Fb.png', null],
    ['https://h/x/a%5Cb.png', null],
    ['https://h/x/a\\b.png', null],
  ])('%s gives %s', (address, name) => {
    // An accepted name comes back undecoded, so "a%20b.jpg" keeps its escape.
    expect(pictureFileName(address)).toBe(name);
  });

  // Each valid escape is decoded on its own: a stray "%" beside it hides nothing.
  it.each([
    ['a%00%zz.png', false],
    ['%zz%2e%2e', true],
    ['%2e%2e%zz', true],
    ['%2E%2e', false],
    ['x%zz%2500.png', false],
    ['a%2F%zz.png', false],
    ['%zz%5c.png', false],
    ['100%.jpg', true],
    ['50%_off%.png', true],
    ['caf%C3%A9%.png', true],
    ['%E2%82%AC%zz.png', true],
    ['a%C3%zz.png', true],
  ])('segment %s is plain: %s', (segment, plain) => {
    // "x%zz%2500.png" becomes "x%zz%00.png" and then holds a NUL, so it fails on the second pass;
    // "%zz%2e%2e" becomes "%zz..", which is not exactly "..", and passes.
    expect(isPlainSegment(segment)).toBe(plain);
  });

  it.each([
    ['/data/pics/', '/data/pics/a%20b.jpg', true],
    ['/data/pics/', '/data/pics/sub/a.jpg', true],
    ['/data/pics/', '/data/pics/../a.jpg', false],
    ['/data/pics/', '/data/pics/%2e%2e/a.jpg', false],
    ['/data/pics/', '/data/pics/', false],
    ['/data/pics/', '/data/other/a.jpg', false],
    ['/data/pics', '/data/pics/a.jpg', false],
  ])('inside %s: %s is %s', (folder, child, inside) => {
    // The folder must end with "/", and the folder itself does not count as inside.
    expect(staysInside(folder, child)).toBe(inside);
  });
});
