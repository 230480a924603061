// The byte size of a phone gallery asset, asked of the app's native side over "asset_utils".

export interface MethodChannel {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** What the native side raises for its own failures (other failures reach the caller). */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export const ASSET_CHANNEL = 'asset_utils';

/** Gallery asset kinds in the native order. */
export const AssetType = { other: 0, image: 1, video: 2, audio: 3 } as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

export class AssetUtils {
  constructor(private readonly channel: MethodChannel) {}

  /** null when the native side has no size or answers something that is not one. */
  async getFileSize(asset: { readonly id: string; readonly type: AssetType }): Promise<number | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod('getFileSize', { id: asset.id, type: asset.type });
    } catch (e) {
      if (e instanceof PlatformChannelError) return null;
      throw e;
    }
    if (typeof answer === 'number') return Number.isFinite(answer) ? Math.trunc(answer) : null;
    if (typeof answer === 'bigint') return Number(answer);
    if (typeof answer === 'string')
      return /^[+-]?\d+$/.test(answer.trim()) ? Number.parseInt(answer, 10) : null;
    return null;
  }
}
