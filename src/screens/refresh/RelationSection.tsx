/*
 * Draws the relation part of the panel: a tick, the account's counts, a choice between two
 * methods, and the controls the chosen method needs. It keeps no state of its own; values arrive
 * in `options`, and changes to them leave as patches through `update`, which brings the new values
 * back on the next render. The export times and their handlers are passed on untouched to the file
 * part. Apart from the counts, nothing below the tick is mounted while `options.relation` is
 * false.
 */
import { Pressable, Switch, TextInput, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import { Theme, type ThemeName } from '@/config/Theme';
import type { UserProfile } from '@/types/instagram';

import { ExportFilePart } from './ExportFilePart';
import {
  followersCountOf,
  followingCountOf,
  LARGE_COUNT,
  parseThreshold,
  type PanelOptions,
} from './refreshOptions';
import { useRefreshStyles, type RefreshStyles } from './refreshStyles';
import { CountLine, Section } from './Section';

/**
 * `method` goes into the options and `label` is a text key. Without `as const` both would widen to
 * plain strings and no longer fit those types.
 */
const METHODS = [
  { method: 'insert', label: 'insertFile' },
  { method: 'fetch', label: 'fetch' },
] as const;

/** The relation part of a run: read the data-export file, or fetch the lists page by page. */
export function RelationSection(props: {
  theme: ThemeName;
  options: PanelOptions;
  update: (patch: Partial<PanelOptions>) => void;
  /**
   * Null while no profile is known; the counts are then left out.
   */
  subject: UserProfile | null;
  own: boolean;
  /**
   * Whether an earlier run can be taken up again. The continue switch is drawn only then.
   */
  continuable: boolean;
  /**
   * The captured address of the export file, empty when none was captured.
   */
  recordUrl: string;
  times: number[];
  /**
   * Position in `times`, whose last entry is the newest.
   */
  timestampIndex: number;
  onTimestampIndex: (index: number) => void;
  onSelectFile: () => void;
}) {
  const { theme, options, update, subject } = props;
  const styles = useRefreshStyles(theme);
  // Each entry is spread into a `ThresholdField`, so its keys have to match that component's
  // props; only `label` is replaced there by its translation.
  const thresholds = [
    {
      label: 'followers',
      value: options.followersThreshold,
      included: options.shouldFetchFollowers,
      // Leaves the threshold alone, so switching a list off and on again brings back the number it
      // had.
      onInclude: (shouldFetchFollowers: boolean) => update({ shouldFetchFollowers }),
      // Typing a limit turns `autoPause` on in the same patch, so a limit just entered is not left
      // with pausing switched off. `1,2a3` is stored as 123, and an emptied field as 0.
      onText: (text: string) =>
        update({
          followersThreshold: parseThreshold(text),
          autoPause: true,
        }),
    },
    {
      label: 'following',
      value: options.followingThreshold,
      included: options.shouldFetchFollowing,
      onInclude: (shouldFetchFollowing: boolean) => update({ shouldFetchFollowing }),
      onText: (text: string) =>
        update({
          followingThreshold: parseThreshold(text),
          autoPause: true,
        }),
    },
  ] as const;
  // Changing the tick either way clears `ranking`, so relation and ranking are not both on
  // afterwards; `withRankingOrder` does the reverse. The two methods act as radio buttons: a check
  // button reports unticking as well, but that is ignored, so tapping the chosen method does not
  // leave the run without one.
  return (
    <Section
      label={i18n.t('relation')}
      checked={options.relation}
      theme={theme}
      onPress={(relation) => update({ relation, ranking: false })}
    >
      {subject?.edge_follow ? (
        <CountLine
          theme={theme}
          parts={[
            { label: 'followers', value: followersCountOf(subject), threshold: LARGE_COUNT },
            { label: 'following', value: followingCountOf(subject), threshold: LARGE_COUNT },
          ]}
        />
      ) : null}
      {options.relation ? (
        <View style={styles.sub}>
          {METHODS.map(({ method, label }) => (
            <Pressable
              key={method}
              style={styles.row}
              onPress={() => update({ method })}
              accessibilityLabel={i18n.t(label)}
            >
              <CheckButton
                size={24}
                checked={options.method === method}
                theme={theme}
                onPress={(checked) => checked && update({ method })}
              />
              <StyledText style={styles.label}>{i18n.t(label)}</StyledText>
            </Pressable>
          ))}
          {options.method === 'insert' ? (
            <ExportFilePart
              styles={styles}
              own={props.own}
              recordUrl={props.recordUrl}
              times={props.times}
              index={props.timestampIndex}
              onIndex={props.onTimestampIndex}
              onSelect={props.onSelectFile}
            />
          ) : (
            <View>
              {props.continuable ? (
                <SwitchRow
                  label={i18n.t('continue')}
                  value={options.relationContinue}
                  onChange={(relationContinue) => update({ relationContinue })}
                  styles={styles}
                />
              ) : null}
              <SwitchRow
                label={i18n.t('autoPause')}
                value={options.autoPause}
                onChange={(autoPause) => update({ autoPause })}
                styles={styles}
              />
              <View style={styles.thresholds}>
                {thresholds.map((field) => (
                  <ThresholdField
                    key={field.label}
                    {...field}
                    label={i18n.t(field.label)}
                    styles={styles}
                    theme={theme}
                  />
                ))}
              </View>
            </View>
          )}
        </View>
      ) : null}
    </Section>
  );
}

/**
 * The switch is controlled: it shows `value`, so it moves for good only when `onChange` leads to a
 * new option. The label doubles as the accessible name, since the visible text is a separate
 * element.
 */
function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  styles: RefreshStyles;
}) {
  return (
    <View style={props.styles.rowBetween}>
      <StyledText style={props.styles.label}>{props.label}</StyledText>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        onValueChange={props.onChange}
        trackColor={{ true: 'royalblue' }}
      />
    </View>
  );
}

/** A list's switch and the count at which its fetch pauses. */
function ThresholdField(props: {
  label: string;
  value: number;
  /**
   * False locks the number field and greys it out without changing its value.
   */
  included: boolean;
  styles: RefreshStyles;
  theme: ThemeName;
  onInclude: (included: boolean) => void;
  /**
   * Receives the raw text; turning it into a number is left to the caller.
   */
  onText: (text: string) => void;
}) {
  const { styles } = props;
  // The field shows the stored number, not the typed text, so input is normalised while typing:
  // `0042` turns into 42, and clearing the field shows 0.
  return (
    <View style={styles.threshold}>
      <View style={styles.rowBetween}>
        <StyledText style={styles.secondary}>{props.label}</StyledText>
        <Switch
          accessibilityLabel={`${props.label} ${i18n.t('fetch')}`}
          value={props.included}
          onValueChange={props.onInclude}
          trackColor={{ true: 'royalblue' }}
          style={styles.smallSwitch}
        />
      </View>
      <TextInput
        accessibilityLabel={props.label}
        style={[styles.input, !props.included && styles.disabledText]}
        editable={props.included}
        keyboardType="number-pad"
        value={String(props.value)}
        onChangeText={props.onText}
        selectionColor={Theme.colors[props.theme].fontColor2}
      />
    </View>
  );
}
