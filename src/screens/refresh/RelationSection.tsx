import { Pressable, TextInput, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { SwitchRow } from '@/components/widgets/SwitchRow';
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

const GROUP = { gap: 8 } as const;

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
  subject: UserProfile | null;
  own: boolean;
  continuable: boolean;
  recordUrl: string;
  times: number[];
  timestampIndex: number;
  onTimestampIndex: (index: number) => void;
  onSelectFile: () => void;
}) {
  const { theme, options, update, subject } = props;
  const styles = useRefreshStyles(theme);
  const thresholds = [
    {
      label: 'followers',
      value: options.followersThreshold,
      included: options.shouldFetchFollowers,
      onInclude: (shouldFetchFollowers: boolean) => update({ shouldFetchFollowers }),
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
          {/* One group, so that the arrows move the choice. */}
          <View
            style={GROUP}
            accessibilityRole="radiogroup"
            accessibilityLabel={i18n.t('relation')}
          >
            {METHODS.map(({ method, label }) => (
              <Pressable
                key={method}
                style={styles.row}
                onPress={() => update({ method })}
                accessibilityRole="radio"
                accessibilityLabel={i18n.t(label)}
                accessibilityState={{ checked: options.method === method }}
                aria-checked={options.method === method}
              >
                <CheckButton
                  size={24}
                  checked={options.method === method}
                  theme={theme}
                  onPress={(checked) => checked && update({ method })}
                  decorative
                />
                <StyledText style={styles.label}>{i18n.t(label)}</StyledText>
              </Pressable>
            ))}
          </View>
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
                  onValueChange={(relationContinue) => update({ relationContinue })}
                  theme={theme}
                  labelStyle={styles.label}
                />
              ) : null}
              <SwitchRow
                label={i18n.t('autoPause')}
                value={options.autoPause}
                onValueChange={(autoPause) => update({ autoPause })}
                theme={theme}
                labelStyle={styles.label}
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

/** A list's switch and the count at which its fetch pauses. */
function ThresholdField(props: {
  label: string;
  value: number;
  included: boolean;
  styles: RefreshStyles;
  theme: ThemeName;
  onInclude: (included: boolean) => void;
  onText: (text: string) => void;
}) {
  const { styles } = props;
  return (
    <View style={styles.threshold}>
      <SwitchRow
        label={props.label}
        accessibilityLabel={`${props.label} ${i18n.t('fetch')}`}
        value={props.included}
        onValueChange={props.onInclude}
        theme={props.theme}
        labelStyle={styles.secondary}
      />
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
