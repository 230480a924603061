// The device's response codes, as Docker progress messages carry them in `code`.

import { defineEnum, type EnumMember } from './record';

/**
 * The fallback is itself a member, so code that switches over the codes needs a branch for
 * 'unknown' too. Codes are compared as whole strings, letter and leading zeros included.
 */
export const ServerExceptionType = defineEnum(
  'ServerExceptionType',
  {
    processing: 'A00102',
    success: 'A00200',
    paramError: 'A00400',
    notLogin: 'A00401',
    forbidden: 'A00403',
    notFound: 'A00404',
    tooEarly: 'A00425',
    notReady: 'A00460',
    serverError: 'A00500',
    notImplemented: 'A00501',
    rpcError: 'A00600',
    need2FA: 'A00995',
    clientIdIncorrect: 'A00996',
    standbyMode: 'A00997',
    spacePinCodeNotSet: 'A00998',
    spaceForbidden: 'A00999',
    unknown: 'unknown',
  },
  { fallback: 'unknown' },
);
/**
 * Derived from the table above, so a new code needs one edit there.
 */
export type ServerExceptionType = EnumMember<typeof ServerExceptionType>;
