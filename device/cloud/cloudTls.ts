// One certificate for every fake cloud service, issued to their public names. Clients trust it
// explicitly; the names never resolve on their own, tests map them to loopback addresses.

import { generate } from 'selfsigned';

export interface CloudCertificate {
  readonly key: string;
  readonly cert: string;
}

export async function makeCloudCertificate(hostnames: readonly string[]): Promise<CloudCertificate> {
  const pems = await generate([{ name: 'commonName', value: hostnames[0] ?? 'cloud.test' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: hostnames.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
