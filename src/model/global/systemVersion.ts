// Device OS versions that features require.

/** Whether the device runs at least `version` with at least `build` (the device-version gate). */
export type VersionGate = (build: string, version: string) => boolean;

export class SystemVersion {
  constructor(
    /** Such as "2.3.1". */
    readonly version: string,
    /** Such as "0001". */
    readonly build: string,
  ) {}

  /** True when the device's OS is this version or newer. */
  equalOrSmallerThanCurrent(gate: VersionGate): boolean {
    return gate(this.build, this.version);
  }
}

/** The container pages need this OS or newer. */
export const dockerRequiredVersion = new SystemVersion('2.3.1', '0001');

const albumV2Version = new SystemVersion('2.1.6', '0002');

/**
 * Whether the photo pages use the second album interface. While the device's version is not yet
 * known the newer interface is assumed.
 */
export function supportAlbumV2(versionKnown: boolean, gate: VersionGate): boolean {
  return !versionKnown || albumV2Version.equalOrSmallerThanCurrent(gate);
}
