import { Component } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { StyledText } from './StyledText';

export interface TimerProps {
  /** The instant counted down to, ms since the epoch. */
  expiringAt: number;
  /** While false the timer neither counts nor shows. */
  visible: boolean;
  style?: StyleProp<TextStyle>;
  /** Called at every tick once the instant has passed, while the timer stays shown. */
  onExpired?: () => void;
}

interface TimerState {
  target: number;
  text: string;
}

const TICK_MS = 1000;

/** Time left as "mm:ss", cut to whole seconds; whole hours are dropped. */
export function formatTimeLeft(leftMs: number): string {
  const totalSeconds = Math.floor(leftMs / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Minutes and seconds left until `expiringAt`, updated every second. */
export class Timer extends Component<TimerProps, TimerState> {
  state: TimerState = { target: this.props.expiringAt || 0, text: '' };
  private interval: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  static getDerivedStateFromProps(
    props: TimerProps,
    state: TimerState,
  ): Partial<TimerState> | null {
    return props.expiringAt !== state.target ? { target: props.expiringAt || 0 } : null;
  }

  componentDidMount() {
    this.interval = setInterval(this.tick, TICK_MS);
  }

  componentWillUnmount() {
    this.destroyed = true;
    if (this.interval) clearInterval(this.interval);
  }

  shouldComponentUpdate(next: TimerProps, nextState: TimerState) {
    // `visible` is compared too: a timer that is hidden must disappear at once.
    return (
      next.expiringAt !== this.state.target ||
      nextState.target !== this.state.target ||
      nextState.text !== this.state.text ||
      next.visible !== this.props.visible
    );
  }

  private tick = () => {
    const { target } = this.state;
    if (this.destroyed || !this.props.visible || target === 0) return;
    const left = target - Date.now();
    if (left < 0) {
      this.props.onExpired?.();
      return;
    }
    this.setState({ text: formatTimeLeft(left) });
  };

  render() {
    if (!this.props.visible || this.state.target <= Date.now()) return null;
    return <StyledText style={[styles.text, this.props.style]}>{this.state.text}</StyledText>;
  }
}

const styles = StyleSheet.create({
  text: { color: 'crimson', fontSize: 12, textAlign: 'right' },
});
