import type { Services } from '../app/services.ts';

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

type ShareServices = Pick<Services, 'overlays' | 'http' | 'config'>;

/** The share sheet: five targets and Cancel. The same title, picture and link for every message. */
export function openShareSheet(services: ShareServices, message: string): void {
  const image = shareImage(services.http.apiUrl);
  const url = services.config.storeUrl;
  services.overlays.actionSheet({
    label: SHARE_SHEET_LABEL,
    buttons: [
      ...SHARE_TARGETS.map(({ text, appName }) => ({
        text,
        handler: () => services.http.shareData(appName, message, SHARE_TITLE, image, url),
      })),
      { text: 'Cancel', role: 'cancel' as const },
    ],
  });
}
