// The fixed upload policy and its HMAC-SHA1 signature (WebCrypto), as the storage service's form upload takes them.

/** Allows any object of 0 to 1048576000 bytes until 1 January 2099. The text is signed as it stands. */
export const UPLOAD_POLICY =
  '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}'

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

const utf8 = new TextEncoder()

export const SignUtil = {
  getBase64Policy(): string {
    return base64(utf8.encode(UPLOAD_POLICY))
  },

  /** Base64 of HMAC-SHA1(key = the secret, message = the Base64 policy text). */
  async getSignature(accessKeySecret: string): Promise<string> {
    const key = await crypto.subtle.importKey(
      'raw',
      utf8.encode(accessKeySecret),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    const mac = await crypto.subtle.sign('HMAC', key, utf8.encode(SignUtil.getBase64Policy()))
    return base64(new Uint8Array(mac))
  },
}
