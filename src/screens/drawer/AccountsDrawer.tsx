/*
 * Shows the drawer's side panel and turns taps and typed text into account switches, deletions,
 * lookups and sign-outs. One mode value decides which of three mounted pages is visible, what the
 * list holds and what a tap on a row means. Buttons change the mode through handlePage, which
 * first settles the search bar and keyboard, while typing sets it directly. Rendering uses the
 * context prop, but handlers that act after a wait read getContext() again, since a fetch or
 * switch may have begun meanwhile. The rows only report presses; the decisions are made in the
 * panel.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useDrawerStatus } from '@react-navigation/drawer';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { routeName } from '@/app/navigation/routes';
import { useTitleOverride } from '@/app/navigation/titleOverride';
import type { DrawerPanelProps } from '@/app/navigation/types';
import type { DrawerMode, SharedContext } from '@/app/SharedContext';
import { Avatar, type AvatarNavigation } from '@/components/Avatar';
import { longPressAction } from '@/components/longPress';
import { currentMark, pressedMark } from '@/components/selectableRow';
import { StyledText } from '@/components/StyledText';
import { Config } from '@/config/Config';
import { i18n, type TextKey } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { TimeHelper } from '@/config/TimeHelper';
import { alert } from '@/platform/alert';
import { InstagramApi } from '@/services/InstagramApi';
import type { UserNode, UserProfile } from '@/types/instagram';
import { refuseSwitchWhileBusy } from '@/screens/analysis/session/switchRefusal';
import { SettingsPage } from '@/screens/settings/SettingsPage';

import { DrawerPacer } from './DrawerPacer';
import {
  AccountSearch,
  deleteAccount,
  lookUpProfile,
  sampleSearch,
  SWITCH_FLAGS,
} from './drawerActions';
import { POINTER_ONLY } from '@/components/pointerOnly';

/**
 * Three modes share page 1, so going between accounts, search and delete changes the rows and
 * their meaning but not the page. The Record type makes a new mode without a page a type error.
 */
const PAGE_OF: Record<DrawerMode, 0 | 1 | 2> = {
  governor: 0,
  accounts: 1,
  search: 1,
  delete: 1,
  settings: 2,
};

/**
 * Has a control reported unavailable to assistive tech while it still answers a tap. In the
 * browser the attribute is set on the element itself: react-native-web reads no accessibility
 * state, and every other form of it makes the button a disabled one that takes no press.
 */
function useUnavailable(unavailable: boolean) {
  const control = useRef<View>(null);
  useEffect(() => {
    // Native platforms get the same information from the accessibilityState returned below.
    if (Platform.OS !== 'web') return;
    const element = control.current as unknown as HTMLElement | null;
    if (unavailable) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [unavailable]);
  // Meant to be spread onto the control. On the web the ref is what lets the effect reach the
  // element, so a control using this must not replace it with a ref of its own.
  return {
    ref: control,
    ...(Platform.OS === 'web' ? {} : { accessibilityState: { disabled: unavailable } }),
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Rows are keyed by username, so a username may occur only once in a list.
 */
const keyOf = (user: UserNode) => user.username;

/** The newest record's time, from an index entry or a bare record id. */
function newestRecordId(lastIndex: unknown): number | undefined {
  // Accepts both forms: 1700 gives 1700 and { recordId: 1700 } gives 1700. Null, a missing value
  // or a recordId that is not a number gives undefined.
  if (typeof lastIndex === 'number') return lastIndex;
  const recordId = (lastIndex as { recordId?: unknown } | null | undefined)?.recordId;
  return typeof recordId === 'number' ? recordId : undefined;
}

/** What the open drawer titles the page with, by its page. */
const MODE_TITLES = {
  governor: 'accountProtector',
  accounts: 'accounts',
  search: 'accounts',
  delete: 'accounts',
  settings: 'settings',
} as const satisfies Record<DrawerMode, TextKey>;

/** The drawer's side panel: the request pacer, the saved accounts with search, and settings. */
export function AccountsDrawer({ context, navigation }: DrawerPanelProps) {
  const { theme, getContext } = context;
  const styles = useStyles(theme);
  const colors = Theme.colors[theme];
  const open = useDrawerStatus() === 'open';

  const [mode, setMode] = useState<DrawerMode>('accounts');
  // A closed drawer passes null, so its title applies only while it is open.
  useTitleOverride(open ? i18n.t(MODE_TITLES[mode]) : null);
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [suggestedUsers, setSuggestedUsers] = useState<UserNode[]>([]);
  const [inputHidden, setInputHidden] = useState(false);
  // A ref, not state: handlePage has to read the current value, and nothing on screen depends on
  // it.
  const keyboardOpened = useRef(false);
  // Mirrors inputHidden for handlePage, which is created once and would otherwise keep seeing the
  // first render's value.
  const inputHiddenRef = useRef(false);
  const list = useRef<FlatList<UserNode>>(null);
  const input = useRef<TextInput>(null);

  // The initialiser function runs once, so one AccountSearch serves the component for its whole
  // life. Building it during each render would lose track of a search under way and rerun the
  // effect that depends on it.
  const [search] = useState(
    () => new AccountSearch(Config.screenshotMode ? sampleSearch : InstagramApi.search),
  );

  // Touches only refs and state setters, which is why the empty dependency list is correct.
  // Anything else read here would be frozen at its first value.
  const handlePage = useCallback(async (next: DrawerMode) => {
    const accountsPage = PAGE_OF[next] === 1;
    // True exactly when the search bar has to change. From accounts to settings, false meets a bar
    // not hidden (false), so it is hidden; on the way back true meets true and it returns. From
    // accounts to delete, true meets false and the step is skipped.
    if (accountsPage === inputHiddenRef.current) {
      inputHiddenRef.current = !accountsPage;
      setInputHidden(!accountsPage);
      // Gives the change to the bar a moment to render before the page changes.
      await wait(50);
    }
    // Waits for the keyboard to slide away, so the new page is not laid out while the keyboard
    // still takes up room.
    if (keyboardOpened.current) {
      Keyboard.dismiss();
      await wait(300);
    }
    // Comes up to 350 ms after the call, 50 for the bar and 300 for the keyboard. A caller that
    // needs the page in place must await handlePage.
    setMode(next);
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardOpened.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardOpened.current = false;
    });
    // Lets code outside the drawer change its page through the context, with the same waits as the
    // drawer's own buttons.
    getContext().setContext({ handleDrawerPage: (next) => void handlePage(next) });
    return () => {
      shown.remove();
      hidden.remove();
      // Calls off a pending search along with the panel, as its callback sets state here.
      search.cancel();
    };
  }, [getContext, handlePage, search]);

  // The state as of the last render, used for colours, marks and row presses; changeAccount checks
  // the context again for itself.
  const busy = context.fetching || context.switchingUser;
  const changeAccountMark = useUnavailable(busy);
  const jumpToAnalysis = () => navigation.navigate('Analysis');
  // Signing out takes a moment; the landing must not show under an open, emptied drawer.
  const leaveToSignOut = () => {
    jumpToAnalysis();
    navigation.closeDrawer();
  };

  const handleSearch = (text: string) => {
    // Without a signed-in account typing has no effect: searchText is not updated, so the
    // controlled field keeps its old value.
    if (!getContext().loginInfo) return;
    // Emptying the field ends the search and brings the saved accounts back. The earlier results
    // stay in state but are not shown, since the mode is no longer search.
    if (text === '') {
      search.cancel();
      setSearchText('');
      setSearching(false);
      setMode('accounts');
      return;
    }
    setSearchText(text);
    setSearching(true);
    // Set directly, because handlePage would dismiss the keyboard the user is typing on.
    setMode('search');
    search.type(text, (users) => {
      // A failed search keeps the previous results.
      setSearching(false);
      if (!users) return;
      setSuggestedUsers(users);
      // Saved accounts and results share one list, so without this new results could open at an
      // old scroll position.
      list.current?.scrollToOffset({ offset: 0, animated: false });
    });
  };

  const changeAccount = async () => {
    // Runs even while busy, so a refusal or the question appears over the accounts page.
    if (mode !== 'accounts') await handlePage('accounts');
    // Read after the wait above, during which a fetch or a switch may have started or ended.
    const now = getContext();
    if (now.fetching || now.switchingUser) {
      refuseSwitchWhileBusy();
      return;
    }
    const pressed = await alert.show(i18n.t('changeAccount'), i18n.t('changeAccountEasily'), [
      { text: i18n.t('cancel'), style: 'cancel' },
      { text: i18n.t('logout') },
      { text: i18n.t('changeAccount') },
    ]);
    // Buttons count from 0, so cancel is 0 and ends here, as does any result other than the two
    // actions.
    if (pressed !== 1 && pressed !== 2) return;
    leaveToSignOut();
    // Both choices sign out. Only the third button, index 2, passes true, which makes logout open
    // the login page afterwards.
    await getContext().logout?.(pressed === 2);
  };

  const chooseAccount = async (account: UserProfile) => {
    const { setTarget, switchUser } = getContext();
    // When the context holds a setTarget, the choice goes to it and the analysed account stays as
    // it is.
    if (setTarget) {
      navigation.closeDrawer();
      setTarget(account);
      return;
    }
    jumpToAnalysis();
    await switchUser?.(account, SWITCH_FLAGS);
  };

  // Handles a tap on a search result. With a setTarget the result is passed on as found; otherwise
  // its full profile is looked up first, since a switch needs more than a result row carries.
  const chooseFound = async (found: UserNode) => {
    const { setTarget } = getContext();
    if (setTarget) {
      navigation.closeDrawer();
      setTarget(found as UserProfile);
    } else {
      // Shows the spinner in the search bar from the lookup until the switch has ended.
      setSearching(true);
      const answer = await lookUpProfile(found.username);
      // The failure is itself a text key. The typed text and the results stay, so another result
      // can be tapped at once.
      if ('failure' in answer) {
        void alert.show(i18n.t(answer.failure));
        setSearching(false);
        return;
      }
      jumpToAnalysis();
      await getContext().switchUser?.(answer.user, SWITCH_FLAGS);
    }
    // Reached by both branches. The search is cancelled before the field is cleared, so a late
    // answer does not fill the results again.
    search.cancel();
    setSearchText('');
    setSearching(false);
    await handlePage('accounts');
  };

  // Shared by a tap in delete mode and a long press in accounts mode.
  const remove = (account: UserProfile) =>
    void deleteAccount(account, { getContext, leaveToSignOut });

  const onRowPress = (user: UserNode) => {
    // Rows stay pressable while busy so that the refusal can be explained instead of the tap
    // seeming to do nothing.
    if (busy) {
      // Choosing an account asks for a switch; a deletion waits silently.
      if (mode !== 'delete') refuseSwitchWhileBusy();
      return;
    }
    if (mode === 'accounts') void chooseAccount(user as UserProfile);
    else if (mode === 'delete') remove(user as UserProfile);
    else if (mode === 'search') void chooseFound(user);
  };
  const onRowLongPress = (user: UserNode) => {
    // Only saved accounts can be deleted this way: a search result has nothing stored to remove,
    // and in delete mode a plain tap already does it.
    if (!busy && mode === 'accounts') remove(user as UserProfile);
  };

  // The viewers live in the home stack, which the drawer reaches through its entry: the drawer
  // goes first, or it would hide what opens.
  const openInHome = useCallback(
    (name: string, params?: object) => {
      navigation.closeDrawer();
      // Names the inner screen and its params, so the home stack opens the viewer itself.
      navigation.navigate('Analysis', { screen: name, params });
    },
    [navigation],
  );
  // Opened by the key button on the signed-in account's row. The path is appended directly, so
  // Config.instagramUrl must end with a slash.
  const openOneTap = () =>
    openInHome(routeName('WebPanel', 'Analysis'), {
      origin: 'Analysis',
      url: `${Config.instagramUrl}accounts/onetap/`,
      allowBrowsing: false,
    });
  // Gives the avatars a navigate function that goes through openInHome, so what they open also
  // closes the drawer first.
  const imageNavigation = useMemo<AvatarNavigation>(() => ({ navigate: openInHome }), [openInHome]);

  const page = PAGE_OF[mode];
  // The governor and settings modes get an empty list: the FlatList stays mounted but has no rows
  // to render while hidden.
  const shown =
    mode === 'search'
      ? suggestedUsers
      : mode === 'accounts' || mode === 'delete'
        ? context.users
        : [];
  const iconColor = (active: boolean) => (active ? colors.fontColor2 : colors.fontColor3);

  // Pages are hidden by style, but the search bar is taken out of the tree when inputHidden is
  // set; its text survives because searchText lives in the panel. The bar can be typed in only on
  // page 1. Row ids are compared as text with the analysed and the signed-in account, and a
  // missing account counts as ''.
  return (
    <SafeAreaView
      style={styles.outer}
      edges={['top', 'bottom']}
      testID="drawer-panel"
      // Closed, the panel waits off screen: screen readers skip it.
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.card}>
        <View style={styles.bar}>
          <View style={styles.group}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('changeAccount')}
              // While an account loads or a fetch runs it shows the accounts page and says why
              // the change waits.
              {...changeAccountMark}
              onPress={() => void changeAccount()}
              style={styles.barButton}
            >
              <View>
                <Ionicons
                  name="key-outline"
                  size={24}
                  color={busy ? colors.fontColor3 : colors.fontColor1}
                />
                <Ionicons
                  name="refresh"
                  size={12}
                  color={busy ? colors.fontColor3 : colors.fontColor1}
                  style={styles.badge}
                />
              </View>
            </Pressable>
            {Config.appstoreReviewMode ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={i18n.t('accountProtector')}
                testID="drawer-pacer"
                {...pressedMark(mode === 'governor')}
                onPress={() => void handlePage('governor')}
                style={styles.barButton}
              >
                <MaterialCommunityIcons
                  name="speedometer"
                  size={26}
                  color={iconColor(mode === 'governor')}
                />
              </Pressable>
            )}
          </View>
          <View style={styles.group}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('accounts')}
              testID="drawer-accounts"
              {...pressedMark(mode === 'accounts' || mode === 'search')}
              onPress={() => void handlePage('accounts')}
              style={styles.barButton}
            >
              <Ionicons
                name="person-outline"
                size={24}
                color={iconColor(mode === 'accounts' || mode === 'search')}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('delete')}
              testID="drawer-delete"
              {...pressedMark(mode === 'delete')}
              onPress={() => void handlePage('delete')}
              style={styles.barButton}
            >
              <Ionicons name="trash-outline" size={24} color={iconColor(mode === 'delete')} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={i18n.t('settings')}
              testID="drawer-settings"
              {...pressedMark(mode === 'settings')}
              onPress={() => void handlePage('settings')}
              style={styles.barButton}
            >
              <Ionicons name="settings-outline" size={24} color={iconColor(mode === 'settings')} />
            </Pressable>
          </View>
        </View>

        {/* Every page stays mounted: the pacer holds `ask`, which fetches need at any time. */}
        <View style={[styles.page, page !== 0 && styles.hidden]}>
          <DrawerPacer
            context={context}
            focused={open && page === 0}
            onAlert={() => void handlePage('governor')}
          />
        </View>
        <View style={[styles.page, page !== 1 && styles.hidden]}>
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={keyOf}
            keyboardShouldPersistTaps="handled"
            onScrollBeginDrag={() => input.current?.blur()}
            renderItem={({ item }) => (
              <AccountRow
                user={item}
                mode={mode}
                theme={theme}
                viewed={String(item.id) === String(context.userInfo?.id ?? '')}
                signedIn={String(item.id) === String(context.loginInfo?.id ?? '')}
                onPress={onRowPress}
                onLongPress={onRowLongPress}
                onKey={openOneTap}
                imageNavigation={imageNavigation}
                setContext={context.setContext}
              />
            )}
          />
        </View>
        <View style={[styles.page, page !== 2 && styles.hidden]}>
          <SettingsPage context={context} />
        </View>

        {inputHidden ? null : (
          <View style={styles.searchBar}>
            <Pressable
              style={styles.plus}
              accessibilityRole="button"
              accessibilityLabel={i18n.t('search')}
              onPress={() => page === 1 && input.current?.focus()}
            >
              {searching ? (
                <ActivityIndicator color={colors.fontColor1} />
              ) : (
                <Ionicons name="add" size={30} color={colors.fontColor1} />
              )}
            </Pressable>
            <TextInput
              ref={input}
              style={styles.input}
              placeholder={i18n.t('searchToAdd')}
              placeholderTextColor={colors.fontColor3}
              value={searchText}
              editable={page === 1}
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={handleSearch}
            />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

interface AccountRowProps {
  user: UserNode;
  mode: DrawerMode;
  theme: ThemeName;
  /**
   * The analysed account, shown with a highlighted background. It is independent of signedIn:
   * after a switch the two flags can sit on different rows.
   */
  viewed: boolean;
  signedIn: boolean;
  onPress: (user: UserNode) => void;
  onLongPress: (user: UserNode) => void;
  /**
   * Runs from the key button, which is rendered only when signedIn is true.
   */
  onKey: () => void;
  imageNavigation: AvatarNavigation;
  setContext: SharedContext['setContext'];
}

/**
 * Draws one account and sends presses back with its user, so one pair of handlers in the panel
 * serves all rows.
 */
const AccountRow = memo(function AccountRow(props: AccountRowProps) {
  const { user, mode, theme, viewed, signedIn } = props;
  const styles = useStyles(theme);
  const colors = Theme.colors[theme];
  const lastRecord = newestRecordId(user.lastIndex);
  // In accounts mode the second line tells when the newest record was made, or asks for a fetch
  // when the formatter returns nothing. In the other modes it shows the full name, or stays empty
  // without one.
  const detail =
    mode === 'accounts'
      ? TimeHelper.format4Menu(lastRecord) || i18n.t('fetchData')
      : (user.full_name ?? '');
  // The inner button repeats the row's handlers because the outer one is for pointers only. Its
  // delete action for assistive tech is offered just for saved accounts in accounts mode, where a
  // long press deletes. The key button is a target of its own and does not choose the account.
  return (
    // A tap anywhere on the row chooses the account; the keyboard and screen readers use its name.
    <Pressable
      testID="drawer-account"
      {...POINTER_ONLY}
      style={[
        styles.row,
        viewed && { backgroundColor: colors.selectedBackground1 },
        user.isSuggest && styles.suggestion,
      ]}
      onPress={() => props.onPress(user)}
      onLongPress={() => props.onLongPress(user)}
    >
      <Avatar
        size={60}
        url={user.profile_pic_url}
        urlHD={user.profile_pic_url_hd}
        username={user.username}
        latestReel={user.latest_reel_media}
        theme={theme}
        navigation={props.imageNavigation}
        origin="Analysis"
        setContext={props.setContext}
      />
      <Pressable
        accessibilityRole="button"
        {...currentMark(viewed)}
        style={[styles.rowText, styles.rowTarget]}
        onPress={() => props.onPress(user)}
        onLongPress={() => props.onLongPress(user)}
        {...(mode === 'accounts' && !user.isSuggest
          ? longPressAction(i18n.t('delete'), () => props.onLongPress(user))
          : {})}
      >
        <StyledText style={styles.username} numberOfLines={1}>
          {user.username}
        </StyledText>
        <StyledText style={styles.detail}>{detail}</StyledText>
      </Pressable>
      {signedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('saveLogin')}
          onPress={props.onKey}
          style={styles.barButton}
        >
          <Ionicons name="key-outline" size={20} color={colors.fontColor1} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

/**
 * Builds a hook that takes the theme name and is shared by the panel and its rows. Some sizes
 * depend on each other: an avatar of size 60 with 4 of padding above and below needs 68, which
 * fits the row's minimum of 76, and the plus button is round because its radius of 30 is half its
 * width.
 */
const useStyles = makeStyles((colors) => ({
  outer: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: colors.cardBackgroundColor,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // A finger-sized target around each small icon.
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', right: -6, bottom: -4 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  // Taller when the detail wraps at a large text size.
  row: {
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  suggestion: { opacity: 0.3 },
  rowText: { flex: 1 },
  rowTarget: { minHeight: 48, justifyContent: 'center' },
  username: { fontSize: 16, color: colors.fontColor1 },
  detail: { fontSize: 12, color: colors.fontColor3 },
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  plus: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    height: 48,
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: colors.fontColor1,
  },
}));
