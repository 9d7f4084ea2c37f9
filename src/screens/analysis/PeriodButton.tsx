/*
 * Draws the button that names the time span behind the shown tab. The page number picks the
 * source: the ranking page prints its start and end dates, the relation page prints the dates of
 * the records being compared, or an invitation to fetch when there is none. Pause marks beside a
 * relation date say that the record's lists are incomplete. The component holds no state and
 * leaves the meaning of a press to its caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { DataIcon } from '@/components/widgets/DataIcon';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { TimeHelper } from '@/config/TimeHelper';
import type { ThemeName } from '@/types/store';

const DEEP_PINK = 'deeppink';
/**
 * The no-break spaces keep the tilde from being separated from its spacing when a label wraps.
 */
const TILDE = '\u00a0~\u00a0';

export interface PeriodButtonProps {
  theme: ThemeName;
  /** 0 relation, 1 ranking. */
  page: number;
  /**
   * The present record's timestamp in milliseconds, or 0 when there is none.
   */
  recordId: number;
  /**
   * The earlier record's timestamp, or 0 when there is nothing to compare with.
   */
  previousRecordId: number;
  /**
   * Has an effect only while both dates are shown, as the mark belongs to the earlier one.
   */
  previousIncomplete: boolean;
  presentIncomplete: boolean;
  /**
   * Hides the present record's mark, because lists that are still being filled are not paused.
   */
  fetchingRelation: boolean;
  /**
   * The ranking dates are used on page 1 alone; the record fields are used on the other page.
   */
  rankingStartAt: number;
  rankingEndAt: number;
  onPress: () => void;
}

/**
 * Hidden from screen readers, so a test has to ask for hidden elements to find it.
 */
const Pause = () => (
  <MaterialCommunityIcons
    testID="incomplete-mark"
    name="pause"
    size={14}
    color={DEEP_PINK}
    aria-hidden
  />
);

/**
 * Builds the relation label from optional pieces in a fixed order: earlier date, its mark, tilde,
 * present date, its mark. Each piece is its own flex child, so the row can wrap between them.
 */
function PeriodButtonView(props: PeriodButtonProps) {
  const { theme, page, recordId, previousRecordId, onPress } = props;
  const styles = useStyles(theme);
  // A span needs both records. With 16 May as the present record and 0 as the previous one, the
  // date stands alone without a tilde; with a present record of 0, the fetch text replaces it,
  // whatever the previous one is.
  const both = recordId !== 0 && previousRecordId !== 0;
  return (
    <Pressable
      testID="period-button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {page === 1 ? (
        <>
          <DataIcon name="ranking" size={18} theme={theme} />
          <View style={styles.labels}>
            <StyledText style={styles.text}>
              {`${TimeHelper.format4Menu(props.rankingStartAt)}${TILDE}`}
            </StyledText>
            <StyledText style={styles.text}>
              {TimeHelper.format4Menu(props.rankingEndAt)}
            </StyledText>
          </View>
        </>
      ) : (
        <>
          <DataIcon name="relation" size={18} theme={theme} />
          <View style={styles.labels}>
            {both ? (
              <StyledText style={styles.text}>
                {TimeHelper.format4Menu(previousRecordId)}
              </StyledText>
            ) : null}
            {both && props.previousIncomplete ? <Pause /> : null}
            {both ? <StyledText style={styles.text}>{TILDE}</StyledText> : null}
            <StyledText style={styles.text}>
              {recordId !== 0 ? TimeHelper.format4Menu(recordId) : i18n.t('fetchData')}
            </StyledText>
            {props.presentIncomplete && !props.fetchingRelation ? <Pause /> : null}
          </View>
        </>
      )}
      <Ionicons name="chevron-down" size={16} style={styles.chevron} aria-hidden />
    </Pressable>
  );
}

/** The span the shown tab analyses; a tap changes it or starts the first fetch. */
export const PeriodButton = memo(PeriodButtonView);

/**
 * Colours come from the theme given to the hook. Spare width goes to the button, and its content
 * is pushed to the right edge.
 */
const useStyles = makeStyles((colors) => ({
  // As wide as its dates on one line, else the whole row of the strip that wraps it.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 10,
    minHeight: 48,
  },
  pressed: { opacity: 0.6 },
  // Two long dates go onto two lines rather than being cut or broken inside (each date's own
  // spaces are the only places it breaks).
  labels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexShrink: 1,
  },
  text: { color: colors.fontColor1, fontSize: 13, flexShrink: 1 },
  chevron: { color: colors.fontColor3 },
}));
