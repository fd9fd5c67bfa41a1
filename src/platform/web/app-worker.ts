import type { DebugLog } from '../ports.ts';

/**
 * Registers the service worker that keeps the app's own files, so that the app starts with no
 * network. A new version's worker fetches the new files beside the old ones and takes over only
 * when no page of the app is open any more: the next start, never half old and half new files.
 */
export function registerAppWorker(
  container: ServiceWorkerContainer | undefined,
  log: DebugLog,
): Promise<void> {
  if (!container) return Promise.resolve();
  return container.register('/sw.js', { scope: '/' }).then(
    () => undefined,
    (error: unknown) =>
      log.write(
        'The app cannot keep its files offline:',
        error instanceof Error ? error.message : String(error),
      ),
  );
}
