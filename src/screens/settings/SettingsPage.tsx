/*
 * Draws the settings as rows and turns each press into a call to a settings action, to storage or
 * to navigation. The values shown come from the shared context, not from a local copy, so a change
 * shows once the context has been updated and the page drawn again. The actions write to the
 * context first and the store second, and the page does not wait for their promises. Its own state
 * is limited to whether the language dialog is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, Pressable, ScrollView } from 'react-native';

import { routeName } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { StyledText } from '@/components/StyledText';
import { SwitchRow } from '@/components/widgets/SwitchRow';
import { i18n, type TextKey } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { device } from '@/platform/device';
import { StorageApi } from '@/services/StorageApi';
import type { Settings } from '@/types/store';

import { LanguageDialog } from './LanguageDialog';
import {
  applySetting,
  languageLabel,
  readableFolder,
  setLanguage,
  setNotification,
  termsUrl,
} from './settingsActions';

/**
 * The limit is inclusive: level 30 shows the downloads folder row, 29 does not.
 */
const FOLDER_PICKER_API_LEVEL = 30;

/**
 * These settings need no more than a stored true or false. Reminders and the theme are left out
 * because one has to plan or cancel notifications and the other maps the switch to 'dark' or
 * 'light'.
 */
type BooleanSetting = 'recognizeClipboardPosts' | 'storyRecommendation' | 'postPreview';

/** The settings page of the drawer: every change applies at once and is stored. */
export function SettingsPage({ context }: { context: SharedContext }) {
  const { theme, language } = context;
  const styles = useStyles(theme);
  const [languageOpen, setLanguageOpen] = useState(false);

  // Takes the key now and the value later: toggle('postPreview') returns the handler, and calling
  // that with false applies { postPreview: false }. The cast is needed because TypeScript widens a
  // computed key of a union type to a general string key.
  const toggle = (key: BooleanSetting) => (value: boolean) =>
    void applySetting(context, { [key]: value } as Partial<Settings>);

  // One text key serves as both the React key and the label, so it must be unique among the rows.
  const switchRow = (key: TextKey, value: boolean, onChange: (value: boolean) => void) => (
    <SwitchRow
      key={key}
      label={i18n.t(key)}
      value={value}
      onValueChange={onChange}
      theme={theme}
      style={styles.row}
    />
  );

  const openTerms = () => {
    // The cast names just the two methods used here and makes both optional, so each has to be
    // checked before it is called.
    const navigation = context.navigation as {
      push?: (name: string, params: object) => void;
      dispatch?: (action: object) => void;
    } | null;
    // Tested before the drawer is closed, so that without a push the page stays as it is and does
    // not vanish with nothing opened.
    if (!navigation?.push) return;
    // The viewer opens in the home stack, under the drawer: the drawer goes first, as it does
    // for its other openings, or the viewer would come up hidden behind it.
    navigation.dispatch?.(DrawerActions.closeDrawer());
    navigation.push(routeName('WebPanel', 'Analysis'), {
      origin: 'Analysis',
      url: termsUrl(language),
      allowBrowsing: false,
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.page} testID="settings-page">
      {switchRow(
        'notification',
        context.notification !== false,
        (on) => void setNotification(context, on),
      )}
      {switchRow(
        'darkTheme',
        theme === 'dark',
        (dark) => void applySetting(context, { theme: dark ? 'dark' : 'light' }),
      )}
      {switchRow(
        'recognizeClipboardPosts',
        context.recognizeClipboardPosts,
        toggle('recognizeClipboardPosts'),
      )}
      {switchRow('storyRecommendation', context.storyRecommendation, toggle('storyRecommendation'))}
      {switchRow('postPreview', context.postPreview, toggle('postPreview'))}
      <Pressable
        style={styles.row}
        accessibilityRole="button"
        testID="language-row"
        onPress={() => setLanguageOpen(true)}
      >
        <StyledText style={styles.label}>{i18n.t('language')}</StyledText>
        <StyledText style={styles.value}>{languageLabel(language)}</StyledText>
      </Pressable>
      {device.apiLevel() >= FOLDER_PICKER_API_LEVEL ? (
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          onPress={() => void StorageApi.getDirectoryPermissions(context.setContext)}
        >
          <StyledText style={styles.label}>{i18n.t('downloadsFolder')}</StyledText>
          {context.downloadsFolder ? (
            <StyledText
              style={[styles.value, styles.folder]}
              numberOfLines={1}
              ellipsizeMode="head"
            >
              {readableFolder(context.downloadsFolder)}
            </StyledText>
          ) : (
            <Ionicons name="folder-outline" size={20} color="royalblue" aria-hidden />
          )}
        </Pressable>
      ) : null}
      <Pressable
        style={styles.row}
        accessibilityRole="link"
        // The browser's link has its address; the app opens it in its own viewer all the same.
        {...(Platform.OS === 'web' ? ({ href: termsUrl(language) } as object) : {})}
        onPress={(event) => {
          // On the web the row has a real href, and the browser would follow it besides the app's
          // own viewer opening. The optional calls let presses through that bring no event or no
          // preventDefault.
          event?.preventDefault?.();
          openTerms();
        }}
      >
        <StyledText style={styles.label}>{i18n.t('terms')}</StyledText>
      </Pressable>
      <LanguageDialog
        visible={languageOpen}
        language={language}
        theme={theme}
        onCancel={() => setLanguageOpen(false)}
        onConfirm={(chosen) => {
          // The dialog closes at once and does not wait for the store write started on the next
          // line.
          setLanguageOpen(false);
          // setLanguage switches i18n before it touches the context, so the redraw that the
          // context change causes already finds the new texts.
          void setLanguage(context, chosen);
        }}
      />
    </ScrollView>
  );
}

/**
 * The folder style comes after the value style in the row's array, so its colour wins. Its
 * flexShrink lets a long path narrow to the space left, where the head ellipsis keeps the end of
 * the path readable.
 */
const useStyles = makeStyles((colors) => ({
  page: { paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.borderColor,
  },
  label: { fontSize: 15, color: colors.fontColor1, flexShrink: 1 },
  value: { fontSize: 14, color: colors.fontColor3 },
  folder: { color: colors.fontColor2, flexShrink: 1 },
}));
