/** RSA-OAEP (SHA-256) key pairs made in a test, as the service's password key would be. */
export async function rsaKeyPair(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['encrypt', 'decrypt'],
  );
}

/** The public key as the service publishes it: SubjectPublicKeyInfo in PEM text. */
export async function pemOf(key: CryptoKey): Promise<string> {
  const der = new Uint8Array(await crypto.subtle.exportKey('spki', key));
  const base64 = btoa(String.fromCharCode(...der));
  return `-----BEGIN PUBLIC KEY-----\n${base64.replace(/.{64}/g, '$&\n')}\n-----END PUBLIC KEY-----\n`;
}

/** What the service would read out of a Base64 ciphertext. */
export async function decrypt(pair: CryptoKeyPair, cipherBase64: string): Promise<string> {
  const cipher = Uint8Array.from(atob(cipherBase64), (c) => c.charCodeAt(0));
  const plain = await crypto.subtle.decrypt({ name: 'RSA-OAEP' }, pair.privateKey, cipher);
  return new TextDecoder().decode(plain);
}
