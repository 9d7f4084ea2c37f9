/*
 * Checks how a tap changes the chosen span, then drives the whole screen over storage that keeps
 * its records as files. The screen tests push three records, render through `open`, press rows and
 * header buttons, and judge the outcome by what `setRecord` received, which alerts were shown and
 * which ids the index lists. Alert answers are set before the button that asks is pressed, and
 * file failures are armed after the screen has opened, so that they hit the deletion and not the
 * opening read.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RecordsPanelParams } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { files } from '@/platform/files';
import {
  forgetRecordWrites,
  holdRecordWrites,
  writeRecord,
} from '@/screens/analysis/relations/recordWrites';
import { StorageApi } from '@/services/StorageApi';
import { createTestContext } from '@test/context';
import { profile, relationRecord } from '@test/fixtures/records';
import { alertControl } from '@test/platform/alert';
import { filesControl } from '@test/platform/files';
import { restartedStorage } from '@test/restartedStorage';

import { RecordsViewer } from './RecordsViewer';
import { selectRecord, type Selection } from './recordSelection';

// These cases need no rendering. `toMatchObject` compares just the fields listed in a case, so a
// field left out of the expectation is not checked.
describe('choosing records', () => {
  const span: Selection = { previousRecordId: 20, presentRecordId: 40, target: 'previousRecordId' };
  it.each<[string, Selection, number, Partial<Selection>]>([
    [
      'older than the start moves the start',
      span,
      10,
      { previousRecordId: 10, target: 'presentRecordId' },
    ],
    [
      'the start itself stays the start',
      span,
      20,
      { previousRecordId: 20, target: 'presentRecordId' },
    ],
    [
      'newer than the end moves the end',
      span,
      50,
      { presentRecordId: 50, target: 'previousRecordId' },
    ],
    [
      'inside moves the targeted start',
      span,
      30,
      { previousRecordId: 30, presentRecordId: 40, target: 'presentRecordId' },
    ],
    [
      'inside right after moves the targeted end',
      { ...span, target: 'presentRecordId' },
      30,
      { previousRecordId: 20, presentRecordId: 30, target: 'presentRecordId' },
    ],
  ])('%s', (_, selection, tapped, expected) => {
    expect(selectRecord(selection, tapped, 'period')).toMatchObject(expected);
  });

  // In this mode the tap lands in `presentRecordId`, while `previousRecordId` keeps its old value
  // of 20. Code that reads a single choice must therefore look at `presentRecordId`.
  it('makes the tapped record the only choice in mode single', () => {
    expect(selectRecord(span, 10, 'single')).toMatchObject({
      presentRecordId: 10,
      previousRecordId: 20,
    });
  });
});

const owner = profile('123', 'owner');
const DAY = 86_400_000;
/**
 * Record ids are these times in milliseconds, ten days apart and oldest first. The screen lists
 * them the other way round: row 0 is `T[2]` and row 2 is `T[0]`.
 */
const T = [1, 2, 3].map((i) => new Date(2024, 0, 1, 12).getTime() + i * 10 * DAY);

/**
 * Renders the screen in mode period unless `params` says otherwise, and returns the mocks that
 * show what it handed back and whether it closed. The wait accepts either outcome, because a
 * screen that closes itself never shows a row.
 */
async function open(params: Partial<RecordsPanelParams> = {}) {
  const setRecord = jest.fn();
  const test = createTestContext({ loginInfo: owner, userInfo: owner, setRecord });
  const navigation = { goBack: jest.fn(), canGoBack: () => true };
  const route = {
    key: 'r',
    name: 'RecordsPanel_Analysis',
    params: {
      origin: 'Analysis',
      mode: 'period',
      initialSelected: { presentRecordId: 0 },
      ...params,
    },
  };
  const props = {
    context: test.getContext(),
    navigation,
    route,
  } as unknown as ScreenProps<'RecordsPanel'>;
  render(<RecordsViewer {...props} />);
  // Opened: rows are shown, or the screen closed itself.
  await waitFor(() =>
    expect(
      navigation.goBack.mock.calls.length + screen.queryAllByTestId('record-row').length,
    ).toBeGreaterThan(0),
  );
  return { setRecord, navigation };
}

describe('records screen', () => {
  beforeEach(async () => {
    for (const time of T) await StorageApi.pushRecord(owner.id, relationRecord(time, 3, 2, owner));
  });

  it('opens on the newest two records with the chart, and hands a new choice back', async () => {
    const { setRecord, navigation } = await open();
    expect(screen.getByTestId('records-chart')).toBeTruthy();
    // Newest first, drawn from the bottom up: the oldest record is the last row.
    fireEvent.press(screen.getAllByTestId('record-row')[2]);
    fireEvent.press(screen.getByLabelText('OK'));
    // The span opened as `T[1]` to `T[2]`. The pressed row is older than its start, so the start
    // moves to `T[0]` and the end stays.
    expect(setRecord).toHaveBeenCalledWith(owner.id, T[0], T[2]);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('deletes marked records, re-selects the newest two, and closes once one is left', async () => {
    alertControl.pressText('Delete');
    const { setRecord, navigation } = await open();
    // The long press marks row 0, which is `T[2]`, and turns the header's confirm button into the
    // Delete button pressed next.
    fireEvent(screen.getAllByTestId('record-row')[0], 'longPress');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete'));
    });
    await waitFor(() => expect(setRecord).toHaveBeenLastCalledWith(owner.id, T[0], T[1]));
    expect((await StorageApi.getIndexes(owner.id)).map((e) => e.recordId)).toEqual([T[0], T[1]]);
    expect(navigation.goBack).not.toHaveBeenCalled();

    // A screen reader's named action does what the long press does.
    const row = screen.getAllByTestId('record-row')[1];
    expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Delete' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete'));
    });
    // Row 1 was `T[0]`, so `T[1]` alone remains. One record makes no pair, and the screen hands
    // back two nulls before it closes.
    await waitFor(() => expect(setRecord).toHaveBeenLastCalledWith(owner.id, null, null));
    expect(navigation.goBack).toHaveBeenCalled();
    expect(await StorageApi.getIndexes(owner.id)).toHaveLength(1);
  });

  it('leaves out a record whose file was found unreadable, and keeps its file', async () => {
    const file = path.join(files.documentDirectory, `${owner.id}-${T[2]}.json`);
    // JSON cut off in the middle, as an interrupted write would leave it.
    fs.writeFileSync(file, '{"recordId": 17');
    // The home screen passed over it when it loaded the pair.
    expect(await StorageApi.getRecord(owner.id, T[2])).toEqual({});
    await open();
    // Two of the three records are still offered, just enough for a period, so the screen stays
    // open.
    expect(screen.getAllByTestId('record-row')).toHaveLength(2);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"recordId": 17');
  });

  describe('while a fetch runs', () => {
    // The run held in the first test below never settles, so its hold has to be dropped by hand;
    // waiting for it would not end.
    afterEach(() => {
      forgetRecordWrites();
      jest.restoreAllMocks();
    });
    const IN_USE =
      'Data being fetched is written into these records. Delete them once the fetch has ended.';
    const ids = async () => (await StorageApi.getIndexes(owner.id)).map((e) => e.recordId);
    const deleteRow = async (row: number) => {
      fireEvent(screen.getAllByTestId('record-row')[row], 'longPress');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Delete'));
      });
    };

    // Covers two different obstacles: a run that will write into a record refuses the deletion,
    // while a single write in progress just delays it.
    it('deletes at once, after a write in progress, but never the record the run writes into', async () => {
      alertControl.pressText('Delete');
      // A run continuing the newest record, for as long as the test goes.
      holdRecordWrites(owner.id, new Promise(() => {}), () => T[2]);
      await open();

      await deleteRow(0);
      // The notice is the one alert shown: the refusal comes before the question, so nothing was
      // asked.
      expect(alertControl.shown().map((shown) => shown.title)).toEqual([IN_USE]);
      expect(await ids()).toEqual(T);

      // `written` does nothing until the write's callback runs and stores the promise's resolver
      // in it. Calling it later ends that write.
      let written = () => {};
      void writeRecord(owner.id, () => new Promise<void>((resolve) => (written = resolve)));
      const remove = jest.spyOn(StorageApi, 'removeRecords');
      // `T[2]` is still marked after the refusal, but a long press replaces the marks, so this
      // deletion is for `T[0]` alone and the held record does not block it.
      await deleteRow(2);
      expect(remove).not.toHaveBeenCalled();
      written();
      await waitFor(async () => expect(await ids()).toEqual([T[1], T[2]]));
    });

    it('a double tap asks once and deletes once', async () => {
      alertControl.pressText('Delete');
      const { setRecord } = await open();
      fireEvent(screen.getAllByTestId('record-row')[2], 'longPress');
      // Both presses happen in one `act`, before the first deletion can finish, so the second one
      // meets the flag that the first has set.
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Delete'));
        fireEvent.press(screen.getByLabelText('Delete'));
      });
      await waitFor(() => expect(setRecord).toHaveBeenCalledTimes(1));
      expect(alertControl.shown()).toHaveLength(1);
      expect(await ids()).toEqual([T[1], T[2]]);
    });
  });

  describe('a deletion that does not end', () => {
    const DELETE_ERROR =
      'Some records could not be deleted. They are still kept; try deleting them again later.';
    /** What the app lists once started again. */
    const restartedIds = async () =>
      (await restartedStorage().getIndexes(owner.id)).map((entry) => entry.recordId);
    const deleteNewest = async () => {
      fireEvent(screen.getAllByTestId('record-row')[0], 'longPress');
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Delete'));
      });
    };

    // The first deletion runs with a budget too large to exhaust, to count its file operations.
    // With 994 of 1,000 left, for example, `steps` is 6, and the loop repeats the deletion with
    // failures starting after 0 to 5 operations.
    it('killed at any step, never brings the record back and never hides a failure', async () => {
      alertControl.pressText('Delete');
      await open();
      filesControl.failAfter(1_000);
      await deleteNewest();
      // A count, not the rows: a failed check would print the rows' whole tree at every poll.
      await waitFor(() => expect(screen.getAllByTestId('record-row').length).toBe(2));
      const steps = 1_000 - filesControl.remainingOperations()!;
      filesControl.failAfter(null);

      for (let cut = 0; cut < steps; cut++) {
        // The previous screen is unmounted first; otherwise its rows and buttons would be found
        // along with the new ones.
        await act(async () => cleanup());
        filesControl.reset();
        alertControl.reset();
        alertControl.pressText('Delete');
        for (const time of T)
          await StorageApi.pushRecord(owner.id, relationRecord(time, 3, 2, owner));
        const { setRecord } = await open();
        filesControl.failAfter(cut);
        await deleteNewest();
        // The sum must be exactly 1: the screen either hands over a new choice or reports the
        // error, never both and never neither.
        await waitFor(() =>
          expect(
            setRecord.mock.calls.length +
              alertControl.shown().filter((shown) => shown.message === DELETE_ERROR).length,
          ).toBe(1),
        );
        // What the screen still does after it (a read of the index) ends before the restart.
        await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
        filesControl.failAfter(null);
        const listed = await restartedIds();
        const onDisk = T.filter((time) =>
          fs.existsSync(path.join(files.documentDirectory, `${owner.id}-${time}.json`)),
        );
        // The restarted index must list exactly the records whose files exist. `cut` is in both
        // objects so that a failure prints the step at which it happened.
        expect({ cut, listed }).toEqual({ cut, listed: onDisk });
        // After a reported error the record may be present or gone, as long as index and files
        // agree. After a hand-over it must be gone.
        if (setRecord.mock.calls.length > 0) expect(listed).toEqual([T[0], T[1]]);
      }
    });

    it('a record whose file cannot be removed stays, and the screen says so', async () => {
      alertControl.pressText('Delete');
      // The real function is kept before the spy replaces it, so that deleting other files still
      // works.
      const remove = files.delete;
      jest
        .spyOn(files, 'delete')
        .mockImplementation((file) =>
          file.endsWith(`${owner.id}-${T[2]}.json`)
            ? Promise.reject(new Error('file is busy'))
            : remove(file),
        );
      const { setRecord } = await open();
      await deleteNewest();
      await waitFor(() =>
        expect(alertControl.shown().map((shown) => shown.message)).toContain(DELETE_ERROR),
      );
      // The screen reads the index again after telling.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      jest.restoreAllMocks();
      // The error path returns before the hand-over, so the caller keeps the pair it had.
      expect(setRecord).not.toHaveBeenCalled();
      expect(screen.getAllByTestId('record-row')).toHaveLength(3);
      expect(await restartedIds()).toEqual(T);
    });
  });

  it('closes at once in a period with fewer than two records', async () => {
    // One record is left, too few for a period, so `open` returns on the `goBack` call without any
    // row.
    await StorageApi.removeRecords(owner.id, [T[0], T[1]]);
    const { navigation } = await open();
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
