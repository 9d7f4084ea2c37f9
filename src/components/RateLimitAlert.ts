import { push, type Origin, type PushNavigation } from '@/app/navigation/routes';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';

/** Opens Instagram's web page in the web view of `origin`'s stack, for signing in again. */
function openInstagram(navigation: PushNavigation | null | undefined, origin: Origin): void {
  if (!navigation) return;
  push(navigation, 'WebPanel', origin, {
    url: Config.instagramUrl,
    allowBrowsing: false,
    allowAnonymous: true,
  });
}

async function ask(
  title: string,
  message: string,
  navigation: PushNavigation | null | undefined,
  origin: Origin,
): Promise<void> {
  try {
    const pressed = await alert.show(title, message, [
      { text: i18n.t('cancel'), style: 'cancel' },
      { text: i18n.t('logInWithInstagram') },
    ]);
    if (pressed === 1) openInstagram(navigation, origin);
  } catch (error) {
    log('rate-limit alert failed', error);
  }
}

/**
 * The alert every screen shows when Instagram refuses a request; its second button opens
 * Instagram in the web view of the current stack so that the user can sign in again.
 */
export const RateLimitAlert = {
  show: (navigation: PushNavigation | null | undefined, origin: Origin): Promise<void> =>
    ask(i18n.t('requestLater'), i18n.t('rateLimited'), navigation, origin),

  /** The story variant, for refused story requests of the accounts row. */
  showStoryLimit: (navigation: PushNavigation | null | undefined): Promise<void> =>
    ask(
      `${i18n.t('stories')} ${i18n.t('error')}`,
      `${i18n.t('requestLater')} ${i18n.t('storyLimited')}`,
      navigation,
      'Analysis',
    ),
};
