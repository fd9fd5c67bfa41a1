/**
 * Runs a step the first time it is needed and hands every later caller the same result; a step
 * that failed is tried again next time.
 */
export function once<T>(step: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= step().catch((error: unknown) => {
      running = undefined;
      throw error;
    });
    return running;
  };
}
