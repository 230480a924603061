// Device ids, user names and namespaces come from the device's answers and become folder and box
// names. Each must be one plain path component before any path is built from it, or deleted.

import { DbArgumentError } from './dbTexts';

export function isValidDirName(value: string): boolean {
  return (
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !value.includes('\\') &&
    !value.includes('\0') &&
    !/^[A-Za-z]:/.test(value)
  );
}

/** Throws the argument error of an invalid directory name, naming the argument. */
export function requireDirName(argumentName: string, value: string): string {
  if (!isValidDirName(value))
    throw new DbArgumentError(argumentName, value, { key: 'TheDeviceIdIsNotAValidDirectoryName' });
  return value;
}
