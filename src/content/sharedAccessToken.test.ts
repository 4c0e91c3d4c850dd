/*
 * Compares the token with one put together from Node's own HMAC, then checks that empty parts are
 * refused. The second group covers `scrub`, which has to remove secrets from log text and still
 * leave the harmless parts of an address readable.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scrub } from './logScrub';
import { createSharedAccessToken } from './sharedAccessToken';

const KEY = 'dGVzdC1rZXktb2YtdGhpcnR5LXR3by1ieXRlcy0wMDA='; // test value, 44 characters
const RESOURCE = 'https://hub.example.test/app';

describe('createSharedAccessToken', () => {
  it('matches an HMAC computed independently for fixed inputs', async () => {
    const now = Date.UTC(2024, 4, 1, 10, 15, 30, 600); // rounds up to …31
    const token = await createSharedAccessToken(RESOURCE, 'SendSharedAccessKey', KEY, now);
    const se = Math.round(now / 1000) + 3600;
    // Written out by hand, so the encoding is checked as well as the signature.
    const sr = 'https%3A%2F%2Fhub.example.test%2Fapp';
    // The key's text itself is the HMAC key; decoding its Base64 first would give another
    // signature.
    const sig = createHmac('sha256', Buffer.from(KEY, 'utf8')).update(`${sr}\n${se}`).digest('base64');
    expect(token).toBe(`SharedAccessSignature sr=${sr}&sig=${encodeURIComponent(sig)}&se=${se}&skn=SendSharedAccessKey`);
    // Pins the rounding to a literal, since `se` above repeats the formula under test.
    expect(se).toBe(1714558531 + 3600);
  });

  it.each([
    ['', 'n', KEY],
    [RESOURCE, '', KEY],
    [RESOURCE, 'n', ''],
    [RESOURCE, 'n', undefined as unknown as string],
  ])('refuses a missing part (%#)', async (r, n, k) => {
    await expect(createSharedAccessToken(r, n, k)).rejects.toThrow('Missing required parameter');
  });
});

describe('scrub', () => {
  it.each([
    ['{"Authorization":"SharedAccessSignature sr=a&sig=b&se=1&skn=k"}', 'sig=b'],
    ['GET https://f.test/api/GetOrvoBoxFirmwareVersion?code=SECRETSECRET==&serial=1 failed', 'SECRETSECRET'],
    ['Authorization: abc', 'abc'],
  ])('removes secrets from %s', (text, secret) => {
    expect(scrub(text)).not.toContain(secret);
  });
  // The code's value has to end at the "&", or the serial would go with it.
  it('keeps the serial of a probe address', () => {
    expect(scrub('x?code=K&serial=123')).toContain('serial=123');
  });
});
