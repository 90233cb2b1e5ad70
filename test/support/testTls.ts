import { generateKeyPairSync, randomBytes } from 'node:crypto';

import forge from 'node-forge';

/** A key and certificate in PEM form, as node:https and undici take them. */
export type PemPair = { key: string; cert: string };

/** A certificate authority made for one test run; it signs server certificates. */
export type TestCertificateAuthority = PemPair & {
  /** Issues a server certificate for the given names (IP addresses or DNS names). */
  issueServerCertificate(names?: readonly string[]): PemPair;
};

/** The loopback names a test server answers on. */
export const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '::1'];

function newSerial(): string {
  // Positive, 16 bytes: the top bit cleared so the number is not read as negative.
  const bytes = randomBytes(16);
  bytes[0] = bytes[0]! & 0x7f;
  return bytes.toString('hex');
}

function validFor(cert: forge.pki.Certificate, days: number): void {
  const now = Date.now();
  cert.validity.notBefore = new Date(now - 60 * 60 * 1000);
  cert.validity.notAfter = new Date(now + days * 24 * 60 * 60 * 1000);
}

/** An RSA 2048 key pair made by node:crypto (fast), in the form node-forge signs with. */
function newKeyPair(): forge.pki.rsa.KeyPair {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

const isIpAddress = (name: string): boolean => /^[0-9.]+$/.test(name) || name.includes(':');

/** Makes a fresh certificate authority (RSA 2048, SHA-256), trusted by nothing until a test says so. */
export function createTestCertificateAuthority(
  commonName = 'Labelora test CA',
): TestCertificateAuthority {
  const keys = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = newSerial();
  validFor(cert, 2);
  const subject = [{ name: 'commonName', value: commonName }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());

  return {
    key: forge.pki.privateKeyToPem(keys.privateKey),
    cert: forge.pki.certificateToPem(cert),
    issueServerCertificate(names = LOOPBACK_NAMES) {
      const leafKeys = newKeyPair();
      const leaf = forge.pki.createCertificate();
      leaf.publicKey = leafKeys.publicKey;
      leaf.serialNumber = newSerial();
      validFor(leaf, 2);
      leaf.setSubject([{ name: 'commonName', value: names[0] ?? 'localhost' }]);
      leaf.setIssuer(cert.subject.attributes);
      leaf.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: names.map((name) =>
            isIpAddress(name) ? { type: 7, ip: name } : { type: 2, value: name },
          ),
        },
        {
          name: 'authorityKeyIdentifier',
          keyIdentifier: cert.generateSubjectKeyIdentifier().getBytes(),
        },
      ]);
      leaf.sign(keys.privateKey, forge.md.sha256.create());
      return {
        key: forge.pki.privateKeyToPem(leafKeys.privateKey),
        cert: forge.pki.certificateToPem(leaf),
      };
    },
  };
}
