import { Platform } from 'react-native';

interface SliderRange {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}

/**
 * What a slider tells a screen reader, and in the browser the arrow, Page and Home/End keys that
 * move it (the web slider answers only the pointer). Spread over the `Slider`.
 */
export function sliderAccess({ value, min, max, step, onChange }: SliderRange) {
  const accessibilityValue = { min, max, now: value };
  if (Platform.OS !== 'web') return { accessibilityValue };
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    const moves: Record<string, number> = {
      ArrowRight: value + step,
      ArrowUp: value + step,
      ArrowLeft: value - step,
      ArrowDown: value - step,
      PageUp: value + step * 10,
      PageDown: value - step * 10,
      Home: min,
      End: max,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    // Steps of a hundredth add up to float noise: keep to the step's decimals.
    const decimals = (String(step).split('.')[1] ?? '').length;
    onChange(Number(Math.min(max, Math.max(min, next)).toFixed(decimals)));
  };
  // The web slider reaches the page with neither its value nor a place in the tab order.
  const web = {
    tabIndex: 0,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': value,
    onKeyDown,
  };
  return { accessibilityValue, ...web } as { accessibilityValue: typeof accessibilityValue };
}
