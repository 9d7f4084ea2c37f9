/*
 * Draws the horizontal strip of accounts from the shared context, with a spinner while the list is
 * empty. The row does no sorting: order and suggestion marks come with the users it is given. A
 * tap travels from a chip through one shared callback to the context's switchUser, and the account
 * whose id matches userInfo is highlighted. The drawer button sits outside the list, so it stays
 * reachable while the list is empty or scrolled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { DrawerActions, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';

import type { SharedContext } from '@/app/SharedContext';
import { Avatar } from '@/components/Avatar';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import type { SavedUser } from '@/types/store';

export interface AccountsRowProps {
  context: SharedContext;
  navigation: StackNavigationProp<ParamListBase>;
}

interface ChipProps {
  user: SavedUser;
  selected: boolean;
  theme: ThemeName;
  /**
   * Takes the user as an argument so that all chips can share one function; a closure per chip
   * made in the row would defeat the memo.
   */
  onSwitch: (user: SavedUser) => void;
  setContext: SharedContext['setContext'];
}

/**
 * Fixed so that long usernames can't widen a chip; the username's own limit is derived from it, 68
 * - 4 = 64.
 */
const CHIP_WIDTH = 68;

/** One account of the row: its avatar with the story ring above its username. */
const AccountChip = memo(function AccountChip({
  user,
  selected,
  theme,
  onSwitch,
  setContext,
}: ChipProps) {
  const styles = useStyles(theme);
  // Given to both the chip and the avatar inside it, so a tap on the picture switches accounts
  // just like a tap on the name.
  const press = () => onSwitch(user);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user.username}
      testID="account-chip"
      onPress={press}
      style={[styles.chip, selected && styles.selected, user.isSuggest && styles.suggested]}
    >
      <Avatar
        size={40}
        url={user.profile_pic_url}
        urlHD={user.profile_pic_url_hd}
        username={user.username}
        latestReel={user.latest_reel_media}
        theme={theme}
        origin="Analysis"
        onPress={press}
        setContext={setContext}
        decorative
      />
      <Text numberOfLines={1} style={styles.username}>
        {user.username}
      </Text>
    </Pressable>
  );
});

/**
 * Ids are turned into text here and in the selection check, so a numeric and a textual id of the
 * same account match.
 */
const keyOf = (user: SavedUser) => String(user.id);

/**
 * The saved accounts across the top of the home screen (signed-in account first, then recent
 * stories, then the rest, then faded suggestions), with the drawer button at its end.
 */
export function AccountsRow({ context, navigation }: AccountsRowProps) {
  const { users, theme, userInfo, setContext } = context;
  const styles = useStyles(theme);
  // Falls back to an empty string without userInfo, which matches no account that has an id. It is
  // also the list's extraData: the users array may stay the same when the selection moves, and the
  // list would then not redraw its chips.
  const analysedId = String(userInfo?.id ?? '');
  // Reads the context again at the moment of the tap, so the newest switchUser is called, or
  // nothing if there is none. The promise is dropped, so the row doesn't wait for the switch.
  const onSwitch = useCallback(
    (user: SavedUser) =>
      void context
        .getContext()
        .switchUser?.(user, { skipUpdateUserInfo: false, skipStaleRecordCheck: false }),
    [context],
  );
  return (
    <View style={styles.row}>
      {users.length === 0 ? (
        <View style={[styles.list, styles.waiting]}>
          <ActivityIndicator color={Theme.colors[theme].fontColor1} />
        </View>
      ) : (
        <FlatList
          horizontal
          style={styles.list}
          contentContainerStyle={styles.content}
          showsHorizontalScrollIndicator={false}
          data={users}
          keyExtractor={keyOf}
          extraData={analysedId}
          renderItem={({ item }) => (
            <AccountChip
              user={item}
              selected={String(item.id) === analysedId}
              theme={theme}
              onSwitch={onSwitch}
              setContext={setContext}
            />
          )}
        />
      )}
      <Pressable
        testID="open-drawer"
        accessibilityRole="button"
        accessibilityLabel={i18n.t('openAccounts')}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={styles.drawerButton}
      >
        <Ionicons name="menu" size={28} color={Theme.colors[theme].fontColor1} />
      </Pressable>
    </View>
  );
}

/**
 * Chips use fixed paddings and a gap, while the row sets only a minimum height and can therefore
 * grow with its content.
 */
const useStyles = makeStyles((colors) => ({
  // Grows with the names under the pictures at large text sizes instead of letting them spill.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 76 },
  list: { flex: 1 },
  waiting: { justifyContent: 'center' },
  content: { gap: 4, paddingHorizontal: 8, alignItems: 'center' },
  chip: {
    width: CHIP_WIDTH,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
    borderRadius: 8,
  },
  selected: { backgroundColor: colors.selectedBackground1 },
  suggested: { opacity: 0.3 },
  username: { fontSize: 11, color: colors.fontColor1, maxWidth: CHIP_WIDTH - 4 },
  drawerButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
}));
