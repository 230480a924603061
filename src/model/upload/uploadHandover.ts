// What a hand-over of local files to the upload engine gives back: the way to learn which of the
// files reached the device once their uploads have ended.

export interface UploadHandover {
  /**
   * Resolves once every upload of the hand-over has ended, with the local files whose bytes are
   * then on the device. A file whose upload failed, was cancelled or removed is left out, and so is
   * one sent with "skip": the device may have kept its own file of that name. A paused upload
   * keeps it waiting. Never rejects.
   */
  delivered(): Promise<readonly string[]>;
}

/** A hand-over that queued nothing. */
export const NOTHING_QUEUED: UploadHandover = { delivered: async () => [] };

/** One hand-over made of several. */
export function allHandovers(parts: readonly UploadHandover[]): UploadHandover {
  return { delivered: async () => (await Promise.all(parts.map((p) => p.delivered()))).flat() };
}
