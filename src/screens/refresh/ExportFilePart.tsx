/*
 * Draws the part of the refresh panel where a data-export file and the time it was asked for are
 * chosen. It holds no state: the file, the times and the chosen index come in as props, and taps
 * go back to the parent through onSelect and onIndex, whose new props redraw the part. The button
 * shows only when `own` is set, the time chooser only when there is at least one time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { Pressable, View } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';

import { exportFileName } from './refreshOptions';
import type { RefreshStyles } from './refreshStyles';

/** The data-export file a relation run reads, and the request time it was asked at. */
export function ExportFilePart(props: {
  styles: RefreshStyles;
  own: boolean;
  recordUrl: string;
  /**
   * When `index` points past the list, the last entry is shown instead; an empty list also turns
   * the button's word from select to create.
   */
  times: number[];
  index: number;
  /**
   * Gets index - 1 or index + 1. The arrows are disabled at the ends, so with three times and
   * index 2 only 1 can be asked for.
   */
  onIndex: (index: number) => void;
  onSelect: () => void;
}) {
  const { styles, own, recordUrl, times, index } = props;
  const fileName = recordUrl ? exportFileName(recordUrl) : '';
  // An empty name, whether from no URL or from one that yields none, falls through to the prompt
  // or the note.
  const line = fileName || (own ? i18n.t('selectFile') : i18n.t('onlyYourAccount'));
  return (
    <View>
      <View style={styles.rowBetween}>
        <StyledText
          style={[styles.label, styles.shrink, recordUrl ? styles.blue : null]}
          // A file name is cut in its middle; the words in its place wrap whole.
          numberOfLines={fileName ? 1 : undefined}
          ellipsizeMode="middle"
        >
          {line}
        </StyledText>
        {own ? (
          <Pressable style={styles.smallButton} onPress={props.onSelect} accessibilityRole="button">
            <StyledText style={[styles.label, styles.blue]}>
              {i18n.t(times.length > 0 ? 'select' : 'create')}
            </StyledText>
          </Pressable>
        ) : null}
      </View>
      <StyledText style={styles.secondary}>{i18n.t('fileCreationTime')}</StyledText>
      {times.length > 0 ? (
        <View style={styles.chooser}>
          <Pressable
            disabled={index <= 0}
            onPress={() => props.onIndex(index - 1)}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('previous')}
            style={styles.iconButton}
          >
            <Ionicons name="chevron-back" size={20} color={index <= 0 ? 'grey' : 'royalblue'} />
          </Pressable>
          <StyledText style={styles.label}>
            {format(times[index] ?? times[times.length - 1], 'PP p', { locale: dateLocale() })}
          </StyledText>
          <Pressable
            disabled={index >= times.length - 1}
            onPress={() => props.onIndex(index + 1)}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('next')}
            style={styles.iconButton}
          >
            <Ionicons
              name="chevron-forward"
              size={20}
              color={index >= times.length - 1 ? 'grey' : 'royalblue'}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}
