import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { push, type Origin, type PushNavigation } from '@/app/navigation/routes';
import { alert } from '@/platform/alert';

/**
 * The alert for a refused request. Its second button opens Instagram's page in the web view of
 * the given stack, so the user can sign in again. Not awaited by fetch loops.
 */
export async function showRateLimitAlert(navigation: unknown, origin: Origin): Promise<void> {
  const pressed = await alert.show(i18n.t('requestLater'), i18n.t('rateLimited'), [
    { text: i18n.t('cancel'), style: 'cancel' },
    { text: i18n.t('logInWithInstagram') },
  ]);
  const stack = navigation as PushNavigation | null;
  if (pressed === 1 && stack && typeof stack.push === 'function') {
    push(stack, 'WebPanel', origin, {
      url: Config.instagramUrl,
      allowBrowsing: false,
      allowAnonymous: true,
    });
  }
}
