import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { log } from '@/platform/log';
import { notifications } from '@/platform/notifications';
import { NotificationApi } from '@/services/NotificationApi';
import { StorageApi } from '@/services/StorageApi';
import type { LanguageCode, Settings } from '@/types/store';

type Setter = Pick<SharedContext, 'setContext'>;

/** A setting goes to the context first, so the screens follow at once, then into the store. */
export function applySetting(context: Setter, patch: Partial<Settings>): Promise<Settings> {
  context.setContext(patch as Partial<SharedContext>);
  return StorageApi.settings(patch);
}

/**
 * Reminders on asks for the permission and plans them; a refusal leaves the switch off. Off
 * cancels every planned reminder.
 */
export async function setNotification(context: Setter, on: boolean): Promise<boolean> {
  if (on) {
    const { success } = await NotificationApi.resetNotificationSchedule(true);
    await applySetting(context, { notification: success });
    return success;
  }
  try {
    await notifications.cancelAll();
  } catch (error) {
    log('settings: reminders not cancelled', error);
  }
  await applySetting(context, { notification: false });
  return false;
}

/** Switches every text and date format, also when the language stays the same. */
export function setLanguage(context: Setter, language: LanguageCode): Promise<Settings> {
  i18n.setLanguage(language);
  return applySetting(context, { language });
}

/** The label of the current language; empty for a language the app has no texts in. */
export const languageLabel = (language: string): string =>
  i18n.languages.find((choice) => choice.value === language)?.label ?? '';

/** The terms page, at the language's own part when the app has texts in it. */
export function termsUrl(language: string): string {
  return languageLabel(language) ? `${Config.termsUrl}#${language}` : Config.termsUrl;
}

/** A granted folder's address as people read it. */
export const readableFolder = (folder: string): string =>
  folder.replace(/%3A/gi, ':').replace(/%2F/gi, '/');
