import type { StyleProp, ViewStyle } from 'react-native';

/** A muted, looping video of a local file or an address, played and paused from outside. */
export interface LoopingVideoProps {
  source: string;
  muted: boolean;
  playing: boolean;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  /** The video cannot be played; the caller shows a picture instead. */
  onError?: () => void;
  testID?: string;
}

/** What a caller can ask of a drawn video. */
export interface LoopingVideoHandle {
  /** The platform's full-screen player. */
  enterFullscreen(): Promise<void>;
}
