import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

/**
 * A throw-away certificate for the storage host, made each time the TLS listener starts: browser
 * tests map that host to this machine and accept the certificate without trusting it anywhere.
 */
export async function storageCertificate(host: string): Promise<TlsIdentity> {
  const notAfter = new Date();
  notAfter.setDate(notAfter.getDate() + 30);
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: host }] },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
