import { push, type Origin, type PushNavigation } from '@/app/navigation/routes';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';

/** The alert for a refused request; its second button opens Instagram to sign in again. */
export async function showRateLimitAlert(navigation: PushNavigation, origin: Origin) {
  const pressed = await alert.show(i18n.t('requestLater'), i18n.t('rateLimited'), [
    { text: i18n.t('cancel'), style: 'cancel' },
    { text: i18n.t('logInWithInstagram') },
  ]);
  if (pressed === 1) {
    push(navigation, 'WebPanel', origin, {
      url: Config.instagramUrl,
      allowBrowsing: false,
      allowAnonymous: true,
    });
  }
}
