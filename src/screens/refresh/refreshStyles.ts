/*
 * Builds the panel's styles from the theme colours that makeStyles hands in, with a few fixed
 * colours such as the chosen period's blue. Some entries hold a full layout and others only a
 * colour or an override, so their order in a style array matters, because the later one wins:
 * disabledText must follow buttonText, and periodChosen must follow period, or their colours are
 * lost. The thresholds entry spreads the shared wrapping row first so that its own gap prevails.
 */
import { wrappingRow, wrappingTile } from '@/components/wrapping';
import { makeStyles } from '@/config/makeStyles';

/** The fetch-options panel's one sheet, shared by its sections. */
export const useRefreshStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
  },
  card: {
    margin: 30,
    maxHeight: '90%',
    borderRadius: 16,
    backgroundColor: colors.cardBackgroundColor,
  },
  content: { padding: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 20, color: colors.fontColor1 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 16, color: colors.fontColor1 },
  sub: { gap: 8, paddingLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 40 },
  label: { fontSize: 14, color: colors.fontColor1 },
  secondary: { fontSize: 12, color: colors.fontColor3 },
  right: { textAlign: 'right' },
  white: { color: 'white' },
  blue: { color: colors.fontColor2 },
  warning: { color: colors.warningColor },
  shrink: { flexShrink: 1 },
  notice: { fontSize: 12 },
  // Side by side while the labels fit whole, one under the other when they do not.
  thresholds: { ...wrappingRow, gap: 12 },
  threshold: wrappingTile,
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    color: colors.fontColor1,
  },
  periods: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  period: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  periodChosen: { backgroundColor: 'royalblue', borderColor: 'royalblue' },
  chooser: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  smallButton: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.fontColor1 },
  disabledText: { color: colors.fontColor3 },
}));

/**
 * Derived from the hook's result, so an added or renamed entry changes this type without a second
 * list to maintain. A section can use it to type a sheet received from its parent.
 */
export type RefreshStyles = ReturnType<typeof useRefreshStyles>;
