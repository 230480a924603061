// The device's own certificate on its encrypted port: self-signed, as a NAS makes for itself.

import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

export interface DeviceCertificate {
  key: string;
  cert: string;
  /** SHA-256 of the DER form, lower-case hex. */
  sha256: string;
}

export async function makeDeviceCertificate(commonName: string): Promise<DeviceCertificate> {
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    notAfterDate: new Date(Date.now() + 3650 * 86_400_000),
  });
  const der = new X509Certificate(pems.cert).raw;
  return { key: pems.private, cert: pems.cert, sha256: createHash('sha256').update(der).digest('hex') };
}
