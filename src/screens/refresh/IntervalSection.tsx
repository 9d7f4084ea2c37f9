/*
 * Lets the user set the wait between requests and choose between a fixed and a random one. The
 * values live in the parent's options and come back as patches by two routes: the random switch
 * goes through update, the slider through changeInterval. Sending the slider through update would
 * skip the storing that changeInterval adds.
 */
import { Pressable, View } from 'react-native';

import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { i18n } from '@/config/i18n';
import type { ThemeName } from '@/config/Theme';

import { IntervalSlider } from './IntervalSlider';
import type { PanelOptions } from './refreshOptions';
import { useRefreshStyles } from './refreshStyles';

/** The wait between requests: one number of seconds, or a random one from a range. */
export function IntervalSection(props: {
  theme: ThemeName;
  /**
   * The fixed number and the range are separate fields, so flipping the random switch loses
   * neither.
   */
  options: PanelOptions;
  /**
   * Takes only the changed fields. The row sends the opposite of the current flag, while the check
   * button sends the value it is given.
   */
  update: (patch: Partial<PanelOptions>) => void;
  /** A change of the interval itself, which is also stored. */
  changeInterval: (patch: Partial<PanelOptions>) => void;
}) {
  const { theme, options, update, changeInterval } = props;
  const styles = useRefreshStyles(theme);
  return (
    <View style={styles.section}>
      <View style={styles.rowBetween}>
        <StyledText style={styles.label}>{i18n.t('interval')}</StyledText>
        <Pressable style={styles.row} onPress={() => update({ delayRandom: !options.delayRandom })}>
          <StyledText style={styles.secondary}>{i18n.t('random')}</StyledText>
          <CheckButton
            size={24}
            checked={options.delayRandom}
            theme={theme}
            accessibilityLabel={i18n.t('random')}
            onPress={(delayRandom) => update({ delayRandom })}
          />
        </Pressable>
      </View>
      <IntervalSlider
        random={options.delayRandom}
        specified={options.delaySpecified}
        range={options.delayRange}
        theme={theme}
        label={i18n.t('interval')}
        onSpecifiedChange={(delaySpecified) => changeInterval({ delaySpecified })}
        onRangeChange={(delayRange) => changeInterval({ delayRange })}
      />
    </View>
  );
}
