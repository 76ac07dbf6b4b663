import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * Signed addresses of the server's own storage route. The signature covers
 * the method, the key, the content type, the size (uploads only) and the
 * expiry, so none of them can be changed without the secret.
 */

export type SignedRequest = {
  method: 'GET' | 'PUT';
  key: string;
  contentType: string;
  /** Uploads only: the exact number of bytes the slot accepts. */
  byteSize?: number;
  /** Seconds since the epoch. */
  expires: number;
};

export type UrlSigner = {
  sign: (request: SignedRequest) => string;
  /** Whether `signature` was made by `sign` for exactly this request. */
  verify: (request: SignedRequest, signature: string) => boolean;
};

function canonical(request: SignedRequest): string {
  return [
    'kinfold-storage-v1',
    request.method,
    request.key,
    request.contentType,
    request.byteSize === undefined ? '' : String(request.byteSize),
    String(request.expires),
  ].join('\n');
}

export function createUrlSigner(secret: string): UrlSigner {
  if (secret.length < 16) throw new Error('The storage signing secret is too short');
  const mac = (request: SignedRequest) => createHmac('sha256', secret).update(canonical(request)).digest();
  return {
    sign: (request) => mac(request).toString('base64url'),
    verify(request, signature) {
      // Compared as text, so only the one canonical spelling of a signature is accepted.
      const expected = Buffer.from(mac(request).toString('base64url'));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}
