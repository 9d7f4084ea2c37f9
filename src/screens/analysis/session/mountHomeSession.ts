import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { FirebaseApi } from '@/services/FirebaseApi';
import { NotificationApi } from '@/services/NotificationApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';

import type { HomeHost, HomeSession, RelationCore } from '../homeControllers';

export interface MountHost extends HomeHost {
  session: HomeSession;
  relations: RelationCore;
  navigation: unknown;
}

/**
 * The home screen's mount work: registers the session in the context, signs the stored account
 * in again, installs the reminder handler, checks free storage, re-plans the reminders and tells
 * of a newer store version. Resolves when all of it has run.
 */
export async function mountHomeSession(host: MountHost): Promise<void> {
  const { getContext, session, relations, store } = host;
  // The restored account is signed in again once the registry is read. Until then it counts as
  // being switched to, so nothing can switch, sign out or fetch under the load about to start.
  const restoring = Boolean(getContext().loginInfo);
  if (restoring) getContext().setContext({ switchingUser: true });
  let loginStarted = false;
  try {
    const userRegistry = await StorageApi.userRegistry();
    const context = getContext();
    context.setContext({
      switchUser: session.switchUser,
      logout: session.logout,
      login: session.login,
      getUsers: session.getUsers,
      fetchData: relations.fetchData,
      navigation: host.navigation,
      checkUsernameChange: session.checkUsernameChange,
      userRegistry,
    });
    const { loginInfo } = getContext();
    loginStarted = true;
    if (loginInfo) void session.login(loginInfo);
    else if (restoring) getContext().setContext({ switchingUser: false });
    void NotificationApi.registerForPushNotificationsAsync((user, options) =>
      getContext().switchUser?.(user as UserProfile, options),
    ).catch((error: unknown) => log('reminder handler not installed', error));
    await StorageApi.checkDiskStorage();
    const settings = await StorageApi.settings();
    if (settings.notification !== false) await NotificationApi.resetNotificationSchedule(false);
    if (await FirebaseApi.checkLastVersion()) {
      await store.setState({
        snackMessage: i18n.t('newUpdateReleased'),
        snackMessageDuration: 10_000,
        snackMessageAction: {
          label: i18n.t('update'),
          onPress: () => void linking.openUrl(Config.storeUrl),
        },
      });
      getContext().setContext({ newUpdateReleased: true });
    }
  } catch (error) {
    log('home mount failed', error);
    if (restoring && !loginStarted) getContext().setContext({ switchingUser: false });
  }
}
