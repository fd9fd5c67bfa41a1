import type { DebugLog, Overlays, ShareVia } from '../platform/ports.ts';

export const SHARE_TITLE = 'Kobrin for TARVEL';

export const PROMOTIONAL_MESSAGE =
  'We try to provide best guide to tarvel student for kobrin with solved program. We provide last 10+ years of solve tarvel papers. We also try to give you solved program with details and solutions. Student also asked the program to our kobrin expert, we can gives the reply and solution of program.';

/** The picture handed over with every share; apiUrl already ends in a slash, so two follow. */
export function shareImage(apiUrl: string): string {
  return `${apiUrl}/images/kobrin-icons.png`;
}

/** The sheet shows no title; this is its name for a screen reader. */
export const SHARE_SHEET_LABEL = 'Share';

export const SHARE_TARGETS = [
  { text: 'WhatsApp', appName: 'whatsapp' },
  { text: 'Facebook', appName: 'facebook' },
  { text: 'Email', appName: 'email' },
  { text: 'Twitter', appName: 'twitter' },
  { text: 'SMS', appName: 'sms' },
] as const;

export interface ShareServices {
  overlays: Overlays;
  shareVia: ShareVia;
  log: DebugLog;
  config: { apiUrl: string; storeUrl: string };
}

/** The share sheet: five targets and Cancel. The same title, picture and link for every message. */
export function openShareSheet(services: ShareServices, message: string): void {
  const image = shareImage(services.config.apiUrl);
  const url = services.config.storeUrl;
  services.overlays.actionSheet({
    label: SHARE_SHEET_LABEL,
    buttons: [
      ...SHARE_TARGETS.map(({ text, appName }) => ({
        text,
        handler: () => shareData(services, appName, message, SHARE_TITLE, image, url),
      })),
      { text: 'Cancel', role: 'cancel' as const },
    ],
  });
}

/** Hands a share to the platform; the outcome only reaches the debug log. */
export function shareData(
  services: Pick<ShareServices, 'shareVia' | 'log'>,
  appName: string,
  message: string,
  subject: string,
  image: string,
  url: string,
): void {
  let pending: Promise<void>;
  try {
    pending = services.shareVia.share(appName, message, subject, image, url);
  } catch {
    pending = Promise.reject(new Error('share failed'));
  }
  pending.then(
    () => services.log.write('Share Success'),
    () => services.log.write('Share fail'),
  );
}
