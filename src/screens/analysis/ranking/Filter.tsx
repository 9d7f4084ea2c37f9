/*
 * Shows a modal sheet of checkboxes that choose which relation groups give rows in the ranking.
 * The sheet edits its own draft, and the owner learns of it only when confirm hands the draft to
 * `onFilterChange`. Cancel, a press on the backdrop and the modal's close request all call
 * `onRequestClose` instead. The sheet never hides itself: the owner turns `visible` off, which
 * unmounts the sheet and drops the draft.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import type { ThemeName } from '@/config/Theme';
import { FILTER_ELEMENTS, type FilterElement } from '@/services/ranking/types';
import type { UserProfile } from '@/types/instagram';
import { useDialogName } from '@/components/dialogName';
import { POINTER_ONLY } from '@/components/pointerOnly';

export interface FilterProps {
  visible: boolean;
  theme: ThemeName;
  userInfo: UserProfile | null;
  loginInfo: UserProfile | null;
  /**
   * Read once as the sheet mounts; a change while it is open does not reach the draft.
   */
  initialFilterElements: readonly FilterElement[];
  /**
   * Gets the draft on confirm. It is never empty, as the button is disabled then, and its order is
   * the order of ticking, not that of `FILTER_ELEMENTS`.
   */
  onFilterChange: (elements: FilterElement[]) => void;
  onRequestClose: () => void;
}

/** The relation filter of the ranking: which lists give rows, and whether strangers do. */
export const Filter = memo(function Filter(props: FilterProps) {
  const { visible, onRequestClose } = props;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onRequestClose}>
      {/* Mounted per opening, so each one starts from the panel's current filter. */}
      {visible ? <FilterSheet {...props} /> : null}
    </Modal>
  );
});

function FilterSheet({
  theme,
  userInfo,
  loginInfo,
  initialFilterElements,
  onFilterChange,
  onRequestClose,
}: FilterProps) {
  const styles = useStyles(theme);
  // Copied because the prop is readonly and the draft must stay apart from the owner's list until
  // confirm.
  const [chosen, setChosen] = useState<FilterElement[]>([...initialFilterElements]);
  // Removing before appending keeps each element in the draft once, even when it is set on twice.
  // An element ticked again moves to the end: following, stranger with following switched off and
  // on becomes stranger, following.
  const set = (element: FilterElement, on: boolean) =>
    setChosen((list) =>
      on ? [...list.filter((e) => e !== element), element] : list.filter((e) => e !== element),
    );
  // Only a private account other than the signed-in one gets a lock, drawn open when the viewer
  // follows it. With no `loginInfo` the ids differ, so a private account shows the lock then too.
  const showLock = !!userInfo && userInfo.id !== loginInfo?.id && userInfo.is_private;
  const dialog = useDialogName(i18n.t('filter'), onRequestClose);

  // The inner Pressable has an empty handler on purpose: it takes presses between the rows, which
  // would otherwise reach the backdrop and close the sheet.
  return (
    <Pressable style={styles.backdrop} onPress={onRequestClose} {...POINTER_ONLY}>
      <Pressable
        ref={dialog}
        style={styles.sheet}
        onPress={() => {}}
        {...POINTER_ONLY}
        testID="ranking-filter-dialog"
      >
        <View style={styles.title}>
          <Text style={styles.username}>{userInfo?.username ?? ''}</Text>
          {showLock ? (
            <MaterialCommunityIcons
              testID="filter-lock"
              name={userInfo?.followed_by_viewer ? 'lock-open-variant-outline' : 'lock-outline'}
              size={16}
              color="grey"
              aria-hidden
            />
          ) : null}
        </View>
        {FILTER_ELEMENTS.map((element) => {
          // Row and check button both write through `set`, so either one changes the same draft
          // entry.
          const on = chosen.includes(element);
          return (
            <Pressable
              key={element}
              style={styles.row}
              onPress={() => set(element, !on)}
              accessibilityRole="checkbox"
              accessibilityLabel={i18n.t(element)}
              accessibilityState={{ checked: on }}
              aria-checked={on}
            >
              <Text style={styles.label}>{i18n.t(element)}</Text>
              <CheckButton
                checked={on}
                theme={theme}
                size={26}
                onPress={(value) => set(element, value)}
                decorative
              />
            </Pressable>
          );
        })}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={onRequestClose}
            style={styles.button}
            testID="ranking-filter-cancel"
          >
            <Text style={styles.buttonText}>{i18n.t('cancel')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: chosen.length === 0 }}
            disabled={chosen.length === 0}
            onPress={() => onFilterChange(chosen)}
            style={styles.button}
          >
            <Text style={[styles.buttonText, chosen.length === 0 && styles.disabled]}>
              {i18n.t('confirm')}
            </Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  sheet: {
    width: '85%',
    maxWidth: 380,
    borderRadius: 12,
    padding: 16,
    backgroundColor: colors.cardBackgroundColor,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  username: { fontSize: 18, color: colors.fontColor1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  label: { fontSize: 15, color: colors.fontColor1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, color: colors.fontColor2 },
  disabled: { color: colors.fontColor3 },
}));
