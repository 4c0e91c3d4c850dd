// Shared-access signature of the cloud event hub: HMAC-SHA256 (WebCrypto) over the encoded resource and
// the expiry, keyed with the key's text as stored.

export const SIGNATURE_LIFETIME_S = 3600;

const ascii = (text: string): Uint8Array => {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
};

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** UTF-8 bytes of the key text (the key is Base64 text, so this is its ASCII). */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * "SharedAccessSignature sr=…&sig=…&se=…&skn=…". `nowMs` is the hub's clock when known, else the phone's.
 * Fails with "Missing required parameter" when the resource, key name or key is empty.
 */
export async function createSharedAccessToken(resource: string, keyName: string, key: string, nowMs: number = Date.now()): Promise<string> {
  if (!resource || !keyName || !key) throw new Error('Missing required parameter');
  const encoded = encodeURIComponent(resource);
  const expiry = String(Math.round(nowMs / 1000) + SIGNATURE_LIFETIME_S);
  const toSign = ascii(`${encoded}\n${expiry}`);
  const subtle = globalThis.crypto.subtle;
  const hmacKey = await subtle.importKey('raw', utf8(key) as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = new Uint8Array(await subtle.sign('HMAC', hmacKey, toSign as BufferSource));
  return `SharedAccessSignature sr=${encoded}&sig=${encodeURIComponent(base64(sig))}&se=${expiry}&skn=${keyName}`;
}
