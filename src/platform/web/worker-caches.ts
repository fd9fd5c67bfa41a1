// What the web's service worker keeps, named once for the worker's build and for the app.

/** The slider's and the service's pictures, kept by the worker as they are shown (capped). */
export const PICTURE_CACHE = 'kobrin-pictures';

/** At most this many pictures are kept; the least recently used go first. */
export const MAX_PICTURES = 60;

/** The pictures a download keeps, one cache per download, named after it: never capped. */
export const DOWNLOAD_PICTURES = 'kobrin-download:';
