/*
 * Lets the user pick a pair of records or a single one, charts the chosen span and deletes marked
 * records. On opening, the index is read once, newest first, and an opening selection is derived
 * from it; taps then change the selection, and confirming passes it to the context's `setRecord`
 * and closes. A long press marks a row, and while there are marks the same rows and header buttons
 * serve deletion instead. A deletion asks first, waits for a record write in progress, removes the
 * records and reads the index again, so that the list, selection and chart follow what storage
 * still holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/app/navigation/types';
import type { SharedContext } from '@/app/SharedContext';
import { Avatar } from '@/components/Avatar';
import { longPressAction } from '@/components/longPress';
import { selectableList, selectableRow, currentMark } from '@/components/selectableRow';
import { StyledText } from '@/components/StyledText';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { afterRecordWrite, recordsInUse } from '@/screens/analysis/relations/recordWrites';
import { StorageApi } from '@/services/StorageApi';
import type { RecordIndexEntry } from '@/types/records';

import { chartPoints, type ChartPoint } from './chartSlots';
import { RecordsChart } from './RecordsChart';
import {
  openingSelection,
  selectRecord,
  toggleMark,
  type Selection,
  type SelectionTarget,
} from './recordSelection';
import { sampleRecordsIndex } from './sampleRecords';

const SPAN_FRAME = 'rgba(0, 149, 246, 1)';

/**
 * Record ids are times in milliseconds, so descending ids mean newest first; callers rely on
 * `index[0]` being the newest. `filter` makes a new array, so `sort` does not reorder the one
 * storage returned. A failed read rejects, and each caller catches it in its own way.
 */
async function readNewestFirst(accountId: string): Promise<RecordIndexEntry[]> {
  const index = Config.screenshotMode
    ? sampleRecordsIndex()
    : await StorageApi.getIndexes(accountId);
  // A record whose file was found unreadable cannot be compared: it is not offered.
  return index
    .filter((entry) => !StorageApi.isUnreadableRecord(accountId, entry.recordId))
    .sort((a, b) => b.recordId - a.recordId);
}

const keyOf = (entry: RecordIndexEntry) => String(entry.recordId);

/** The records of one account: choose a period or one record, chart the span, delete records. */
export function RecordsViewer({ context, navigation, route }: ScreenProps<'RecordsPanel'>) {
  const { mode, targetInfo, initialSelected } = route.params;
  const theme = context.theme;
  const styles = useStyles(theme);
  const { width } = useWindowDimensions();
  // An account passed with the route wins over the context's own. Its id selects which records are
  // read, deleted and handed over.
  const account = targetInfo ?? context.userInfo;
  const accountId = String(account?.id ?? '');
  const { getContext } = context;

  // Kept in the order of `readNewestFirst`, which the inverted list needs to show the newest
  // record at the bottom.
  const [recordsIndex, setRecordsIndex] = useState<RecordIndexEntry[]>([]);
  // Zeros stand until the index has been read; `dateOf` shows them as empty text.
  const [selection, setSelection] = useState<Selection>({
    previousRecordId: 0,
    presentRecordId: 0,
    target: 'previousRecordId',
  });
  // Ids marked for deletion. There is no separate flag for delete mode: it lasts exactly as long
  // as this list is not empty, so clearing the marks also leaves the mode.
  const [marks, setMarks] = useState<number[]>([]);
  // A ref and not state, because a second tap can arrive before the next render and would still
  // see the old state value.
  const deletion = useRef(false);
  const [chartData, setChartData] = useState<ChartPoint[]>([]);
  const deleting = marks.length > 0;

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Gives the choice to whoever supplied `setRecord`, if anyone did. The context is fetched at the
  // time of the call, since a deletion can take seconds and the one captured at render may have
  // changed. Two nulls mean that no pair is left to choose.
  const handOver = useCallback(
    (previous: number | null, present: number | null) => {
      getContext().setRecord?.(accountId, previous, present);
    },
    [getContext, accountId],
  );

  // Takes the index and the selection as arguments because state set just before is not visible
  // until the next render. After a deletion, reading `recordsIndex` here would chart the removed
  // records.
  const chart = (index: RecordIndexEntry[], chosen: Selection) =>
    setChartData(chartPoints(index, chosen.previousRecordId, chosen.presentRecordId, dateLocale()));

  useEffect(() => {
    let active = true;
    void (async () => {
      let index: RecordIndexEntry[] = [];
      try {
        index = await readNewestFirst(accountId);
      } catch (error) {
        // The index stays empty, so a failed read is handled like an account without records.
        log('records: index not read', error);
      }
      // The screen may have been left during the read. Going on would set state on it and could
      // call `goBack` for a screen that is already gone.
      if (!active) return;
      const opening = openingSelection(index, mode, initialSelected);
      // No selection can be made from this index, for example a period with one record, so the
      // screen closes without handing anything over.
      if (!opening) {
        close();
        return;
      }
      setRecordsIndex(index);
      setSelection(opening);
      if (mode === 'period') {
        setChartData(
          chartPoints(index, opening.previousRecordId, opening.presentRecordId, dateLocale()),
        );
      }
    })();
    return () => {
      active = false;
    };
    // Read once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The next selection is worked out once and given to both state and chart, so the two cannot
  // disagree. In a period from 20 to 40, a tap on 10 moves the start and the chart then covers 10
  // to 40.
  const handleSelect = (recordId: number) => {
    const next = selectRecord(selection, recordId, mode);
    setSelection(next);
    if (mode === 'period') chart(recordsIndex, next);
  };

  const onPressRecord = (recordId: number) =>
    deleting ? setMarks((current) => toggleMark(current, recordId)) : handleSelect(recordId);

  /** A record that a running fetch will write into would come back: it waits for the run. */
  const refusedWhileInUse = () => {
    const inUse = recordsInUse(accountId);
    // One record in use refuses the whole deletion: with 10 and 20 marked and 20 in use, neither
    // is removed. The marks stay, so the user can unmark that one or try again later.
    if (!marks.some((recordId) => inUse.has(recordId))) return false;
    void alert.show(i18n.t('recordsInUse'), undefined, [{ text: i18n.t('confirm') }]);
    return true;
  };

  // Runs after the user has agreed. It ends in one of three ways: an error with the screen still
  // open, a new pair handed over, or nulls handed over and the screen closed.
  const deleteRecords = async () => {
    // Checked again although `confirm` has checked already, because a run may have started while
    // the question was open.
    if (refusedWhileInUse()) return;
    try {
      // Waits for a record write in progress (seconds), never for the whole run.
      await afterRecordWrite(accountId);
      await StorageApi.removeRecords(accountId, marks);
    } catch (error) {
      log('records: deletion failed', error);
      void alert.show(i18n.t('error'), i18n.t('recordsDeleteError'), [{ text: i18n.t('confirm') }]);
      // Show what the index still lists: a part-way deletion may have removed some entries.
      try {
        const index = await readNewestFirst(accountId);
        setRecordsIndex(index);
        // Marks whose records are gone are dropped and the rest stay ready for another try. With
        // 10, 20 and 30 marked and 30 already removed, 10 and 20 remain marked.
        setMarks((current) => current.filter((id) => index.some((e) => e.recordId === id)));
      } catch (readError) {
        log('records: index not read after a failed deletion', readError);
      }
      // Nothing is handed over after a failure, and the selection stays as it was.
      return;
    }
    // The records are already deleted here, so a failed read is not reported as a failed deletion.
    // The empty index leads to the branch that hands over nulls and closes.
    let index: RecordIndexEntry[] = [];
    try {
      index = await readNewestFirst(accountId);
    } catch (error) {
      log('records: index not read after deletion', error);
    }
    if (index.length >= 2) {
      // The two newest records left become the pair. After deleting 40 from 40, 30, 20 and 10, the
      // span is 20 to 30.
      const next: Selection = {
        previousRecordId: index[1].recordId,
        presentRecordId: index[0].recordId,
        target: 'previousRecordId',
      };
      setRecordsIndex(index);
      setSelection(next);
      setMarks([]);
      chart(index, next);
      handOver(next.previousRecordId, next.presentRecordId);
    } else {
      // The caller's pair may name records that no longer exist, so it is cleared before the
      // screen closes.
      handOver(null, null);
      close();
    }
  };

  // The right header button: it deletes while rows are marked, and otherwise hands over the
  // selection and closes.
  const confirm = async () => {
    if (deleting) {
      // One deletion at a time: a second tap while it is asked or runs does nothing.
      if (deletion.current || refusedWhileInUse()) return;
      // Set before the first `await`, so a second tap handled right after this one already finds
      // it.
      deletion.current = true;
      try {
        const pressed = await alert.show(i18n.t('askDeleteRecords'), undefined, [
          { text: i18n.t('cancel'), style: 'cancel' },
          { text: i18n.t('delete'), style: 'destructive' },
        ]);
        // `pressed` is the button's position in the list above: 0 is cancel, 1 is delete. Any
        // other result deletes nothing. The deletion is awaited so that the flag stays set until
        // it has ended.
        if (pressed === 1) await deleteRecords();
      } finally {
        // Cleared on cancel, refusal and error too; otherwise the delete button would do nothing
        // until the screen was opened anew.
        deletion.current = false;
      }
      return;
    }
    handOver(selection.previousRecordId, selection.presentRecordId);
    close();
  };

  // Changes just which end the next tap inside the span will move; both dates stay. With 20 to 40
  // and the end targeted, tapping 30 gives 20 to 30.
  const setTarget = (target: SelectionTarget) =>
    setSelection((current) => ({ ...current, target }));
  // Zero means not chosen yet; formatting it would show a date around the start of 1970.
  const dateOf = (time: number) => (time ? format(time, 'PP', { locale: dateLocale() }) : '');

  // The header keeps its buttons in both modes and changes what they do: the left one drops the
  // marks or closes, the right one deletes or confirms. A long press on a row replaces the marks
  // with that row, even when others were marked, while a tap in delete mode toggles one.
  return (
    <SafeAreaView style={styles.screen} testID="records-viewer">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t(deleting ? 'back' : 'close')}
          testID="records-close"
          onPress={() => (deleting ? setMarks([]) : close())}
          style={styles.headerButton}
        >
          <Ionicons
            name={deleting ? 'arrow-back' : 'close'}
            size={28}
            color={Theme.colors[theme].fontColor1}
          />
        </Pressable>
        {mode === 'period' && !deleting ? (
          <View style={styles.period}>
            {(['previousRecordId', 'presentRecordId'] as const).map((end, i) => (
              <View key={end} style={styles.periodEnd}>
                {i === 1 ? <StyledText style={styles.text}>~</StyledText> : null}
                <Pressable
                  accessibilityRole="button"
                  {...currentMark(selection.target === end)}
                  style={[styles.dateButton, selection.target === end && styles.chosenEnd]}
                  onPress={() => setTarget(end)}
                >
                  <StyledText style={styles.text}>{dateOf(selection[end])}</StyledText>
                </Pressable>
              </View>
            ))}
          </View>
        ) : (
          <View style={styles.period} />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deleting ? i18n.t('delete') : i18n.t('confirm')}
          onPress={() => void confirm()}
          style={styles.headerButton}
        >
          <Ionicons
            name={deleting ? 'trash-outline' : 'checkmark'}
            size={28}
            color={deleting ? 'crimson' : Theme.colors[theme].fontColor1}
          />
        </Pressable>
      </View>
      {chartData.length >= 2 ? (
        <RecordsChart points={chartData} windowWidth={width} label={i18n.t('recordsChart')} />
      ) : null}
      {/* Drawn from the bottom up: the newest record is at the bottom, where the list opens. */}
      <FlatList
        {...selectableList(i18n.t('records'))}
        inverted
        style={styles.list}
        data={recordsIndex}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <RecordRow
            entry={item}
            username={account?.username ?? ''}
            theme={theme}
            mode={mode}
            marked={marks.includes(item.recordId)}
            deleting={deleting}
            previousRecordId={selection.previousRecordId}
            presentRecordId={selection.presentRecordId}
            onPress={onPressRecord}
            onLongPress={(recordId) => setMarks([recordId])}
            setContext={context.setContext}
          />
        )}
      />
    </SafeAreaView>
  );
}

interface RecordRowProps {
  entry: RecordIndexEntry;
  username: string;
  theme: ThemeName;
  mode: 'period' | 'single';
  marked: boolean;
  deleting: boolean;
  /**
   * The ends of the chosen span, both included, as ids that can be compared as times.
   */
  previousRecordId: number;
  presentRecordId: number;
  /**
   * The row reports its id and does not decide what a press means; the screen chooses between
   * selecting and marking.
   */
  onPress: (recordId: number) => void;
  onLongPress: (recordId: number) => void;
  setContext: SharedContext['setContext'];
}

const RecordRow = memo(function RecordRow(props: RecordRowProps) {
  const { entry, theme, mode, marked, deleting, previousRecordId: p, presentRecordId: n } = props;
  const styles = useStyles(theme);
  const colors = Theme.colors[theme];
  const id = entry.recordId;
  // In a period the ends count as inside: with 20 to 40 chosen, rows 20, 30 and 40 are
  // highlighted. In mode single just the present record is, and not while deleting.
  const inSpan = mode === 'period' ? id >= p && id <= n : id === n && !deleting;
  // A mark wins over the span, so a marked row inside the span still shows as marked.
  const background = marked
    ? colors.selectedBackground2
    : inSpan
      ? colors.selectedBackground1
      : 'transparent';
  // The list runs from the bottom up, so the older end of the span is its upper edge: the top
  // border goes on the start and the bottom border on the end, and together they frame the rows
  // between. A single choice gets both borders on its own row.
  const frame = deleting
    ? null
    : {
        borderTopWidth: id === p || (mode === 'single' && id === n) ? 1 : 0,
        borderBottomWidth: id === n ? 1 : 0,
        borderColor: SPAN_FRAME,
      };
  // Either list still had a further page when this entry was stored, so its recorded accounts may
  // be fewer than the totals; the pause icon marks that.
  const paused = entry.followingHasNextPage || entry.followersHasNextPage;
  // The record's id doubles as its date. Each count reads recorded/total, such as 3/5 when three
  // of five followers were recorded.
  return (
    <Pressable
      testID="record-row"
      // In delete mode the chosen rows are the ones marked for deletion.
      {...selectableRow(deleting ? marked : inSpan)}
      style={[styles.row, { backgroundColor: background }, frame]}
      onPress={() => props.onPress(id)}
      onLongPress={() => props.onLongPress(id)}
      {...longPressAction(i18n.t('delete'), () => props.onLongPress(id))}
    >
      <Avatar
        size={50}
        url={entry.profilePicUrl}
        urlHD={entry.profilePicUrlHD}
        username={props.username}
        theme={theme}
        origin="Analysis"
        setContext={props.setContext}
        // Only a reminder of whose records these are.
        decorative
      />
      <View style={styles.rowText}>
        <StyledText style={styles.text}>{props.username}</StyledText>
        <View style={styles.dateLine}>
          <StyledText style={styles.secondary}>
            {format(id, 'PPPP p', { locale: dateLocale() })}
          </StyledText>
          {paused ? <Ionicons name="pause" size={14} color="deeppink" aria-hidden /> : null}
        </View>
        <StyledText style={styles.secondary}>
          {`${i18n.t('followers')} ${i18n.formatNumber(entry.recordedFollowersCount)}/${i18n.formatNumber(entry.followersCount)} ${i18n.t('following')} ${i18n.formatNumber(entry.recordedFollowingCount)}/${i18n.formatNumber(entry.followingCount)}`}
        </StyledText>
      </View>
    </Pressable>
  );
});

/**
 * Shared by the screen and its rows, which both pass the theme. The header buttons have a fixed
 * width while the dates between them may shrink, so long dates do not push the buttons off the
 * edge.
 */
const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.cardBackgroundColor,
  },
  list: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  headerButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Long dates (large text, long month names) wrap onto a second line between the buttons.
  period: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  periodEnd: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  dateButton: {
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 6,
  },
  chosenEnd: { backgroundColor: colors.selectedBackground1 },
  text: { fontSize: 14, color: colors.fontColor1 },
  secondary: { fontSize: 12, color: colors.fontColor3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10 },
  rowText: { flex: 1, gap: 2 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
}));
