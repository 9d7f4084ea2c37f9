/*
 * Offers the ranking part of a run: a switch, an optional cost estimate and, once switched on, a
 * grid of periods with the resulting dates below. All state sits in the parent's options. A tap
 * sends a patch through update, and the new options decide which cell is marked and which dates
 * are shown. The custom period is the exception, as its cell only notifies the parent.
 */
import { format } from 'date-fns';
import { Pressable, View } from 'react-native';

import { StyledText } from '@/components/StyledText';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import type { ThemeName } from '@/config/Theme';

import {
  ESTIMATE_THRESHOLDS,
  lastMonths,
  RANKING_PERIODS,
  type estimatePostAndLike,
  type PanelOptions,
} from './refreshOptions';
import { useRefreshStyles } from './refreshStyles';
import { CountLine, Section } from './Section';
import { currentMark } from '@/components/selectableRow';

/** The ranking part of a run: the period whose posts are read, with what that may cost. */
export function RankingSection(props: {
  theme: ThemeName;
  options: PanelOptions;
  /**
   * Patches can touch more than ranking: using the switch in either direction also sets relation
   * to false, so the two parts are not left on together from here.
   */
  update: (patch: Partial<PanelOptions>) => void;
  /** Left out, no estimate is shown. */
  estimate?: ReturnType<typeof estimatePostAndLike>;
  /**
   * Called for the cell whose range is -1. Nothing is patched here in that case, so the parent has
   * to bring in the dates itself.
   */
  onCustomPeriod: () => void;
}) {
  // A null startAt means the period has no beginning: the date line then leaves the left side of
  // the tilde empty, as formatting null would not give a date.
  const { theme, options, update, estimate } = props;
  const styles = useRefreshStyles(theme);
  return (
    <Section
      label={i18n.t('ranking')}
      checked={options.ranking}
      theme={theme}
      onPress={(ranking) => update({ ranking, relation: false })}
    >
      {estimate ? (
        <CountLine
          theme={theme}
          plus={estimate.isEstimated ? '+' : ''}
          parts={[
            {
              label: 'posts',
              value: estimate.estimatedPostCount,
              threshold: ESTIMATE_THRESHOLDS.posts,
            },
            {
              label: 'likes',
              value: estimate.estimatedLikeCount,
              threshold: ESTIMATE_THRESHOLDS.likes,
            },
            {
              label: 'comments',
              value: estimate.estimatedCommentCount,
              threshold: ESTIMATE_THRESHOLDS.comments,
            },
          ]}
        >
          {estimate.isEstimated ? (
            <StyledText style={styles.secondary}>{` (${i18n.t('estimated')})`}</StyledText>
          ) : null}
        </CountLine>
      ) : null}
      {options.ranking ? (
        <View style={styles.sub}>
          <View style={styles.periods}>
            {RANKING_PERIODS.map((cell) => {
              // The mark follows the stored range, not the dates, so the custom cell is marked
              // whenever options.range is -1, whatever dates were picked.
              const chosen = cell.range === options.range;
              return (
                <Pressable
                  key={cell.label}
                  accessibilityRole="button"
                  {...currentMark(chosen)}
                  style={[styles.period, chosen && styles.periodChosen]}
                  onPress={() =>
                    cell.range === -1
                      ? props.onCustomPeriod()
                      : update({ ranking: true, ...lastMonths(cell.range) })
                  }
                >
                  <StyledText style={[styles.label, chosen && styles.white]}>
                    {cell.label}
                  </StyledText>
                </Pressable>
              );
            })}
          </View>
          <StyledText style={[styles.secondary, styles.right]}>
            {`${options.startAt === null ? '' : format(options.startAt, 'PPP', { locale: dateLocale() })} ~ ${format(options.endAt, 'PPP', { locale: dateLocale() })}`}
          </StyledText>
        </View>
      ) : null}
    </Section>
  );
}
