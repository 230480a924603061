// Turns a failing promise into a value, for start-up reads where a failure only means "unknown".

export type SafeFutureResult<T> =
  | { readonly success: true; readonly data: T; readonly error?: undefined }
  | { readonly success: false; readonly data?: undefined; readonly error: unknown };

/** Never rejects: the thrown value is kept as `error`. */
export async function safeFuture<T>(future: Promise<T>): Promise<SafeFutureResult<T>> {
  try {
    return { success: true, data: await future };
  } catch (error) {
    return { success: false, error };
  }
}
