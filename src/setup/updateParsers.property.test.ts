/*
 * Feeds random versions, checksums and byte arrays through pairs of writer and reader, and expects
 * each reader to give back what went in. The last property hands the version set reader arbitrary
 * text and only requires that it does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Version } from '../core/Version';
import { firmwareFileName, parseFirmwareFileName, trailerChecksum } from './firmwareFile';
import { versionSetFromJson, versionSetToJson } from './OrvoBoxVersionSet';

/**
 * One byte per version part and an unsigned 32-bit checksum are the ranges tried, both ends
 * included.
 */
const part = fc.integer({ min: 0, max: 255 });
const version = fc.tuple(part, part, part).map(([a, b, c]) => new Version(a, b, c));
const checksum = fc.integer({ min: 0, max: 0xffffffff });

describe('update parsers, for any input', () => {
  it('a stored file name gives back its version and checksum', () => {
    fc.assert(
      fc.property(version, checksum, (v, sum) => {
        const parsed = parseFirmwareFileName(firmwareFileName(v, sum));
        expect(parsed?.version.toString()).toBe(v.toString());
        expect(parsed?.checksum).toBe(sum);
      }),
    );
  });

  it('a trailer written little-endian reads back as its checksum', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), checksum, (image, sum) => {
        // Lowest byte first: 0x12345678 is appended as 78 56 34 12. The unsigned shift keeps the
        // top byte between 0 and 255 for sums from 0x80000000 up. The image may be empty, leaving
        // just the trailer.
        const file = new Uint8Array([...image, sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24]);
        expect(trailerChecksum(file)).toBe(sum);
      }),
    );
  });

  it('a version set survives storing, and no text makes the reader throw', () => {
    fc.assert(
      fc.property(version, version, version, (fw, hw, btl) => {
        const back = versionSetFromJson(versionSetToJson({ fwVersion: fw, hwVersion: hw, btlVersion: btl }))!;
        expect([back.fwVersion, back.hwVersion, back.btlVersion].map(String)).toEqual([fw, hw, btl].map(String));
      }),
    );
    // The result is discarded, so a run fails only by throwing. Plain strings are rarely JSON; the
    // next line adds valid JSON of arbitrary shape.
    fc.assert(fc.property(fc.string(), (text) => void versionSetFromJson(text)));
    fc.assert(fc.property(fc.json(), (text) => void versionSetFromJson(text)));
  });
});
