/*
 * Draws one picture that can be pinched, double-tapped and dragged within its page. The gestures
 * write to shared values, and one animated style turns these into a transform, so the picture
 * moves without a React render. Scale, x and y each have a saved partner from which the next
 * gesture starts.
 */
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { StoredImage } from '@/components/StoredImage';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

export interface ZoomableImageProps {
  url: string;
  width: number;
  height: number;
  onTap: () => void;
  /** Names the tap gesture in tests. */
  testId: string;
}

/** One page of the viewer: pinch or double-tap to zoom, drag while zoomed, tap for the menu. */
export function ZoomableImage({ url, width, height, onTap, testId }: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // The saved values jump at once while the visible ones animate, so a gesture begun meanwhile
  // starts from scale 1 and no offset. It must be a worklet, as gesture callbacks call it on the
  // UI thread.
  const reset = () => {
    'worklet';
    scale.value = withTiming(1);
    savedScale.value = 1;
    x.value = withTiming(0);
    y.value = withTiming(0);
    savedX.value = 0;
    savedY.value = 0;
  };

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // The event's scale is relative to the start of this pinch: a saved 2 pinched by 1.5 gives
      // 3, and by 3 is held at 4. Down to 0.8 the picture gives way under the fingers, then onEnd
      // returns it to 1.
      scale.value = Math.min(MAX_SCALE, Math.max(0.8, savedScale.value * event.scale));
    })
    .onEnd(() => {
      if (scale.value <= 1) reset();
      else savedScale.value = scale.value;
    });

  // Dragging moves a zoomed picture; at scale 1 the swipe belongs to the pager.
  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_event, state) => {
      if (savedScale.value > 1) state.activate();
      else state.fail();
    })
    .onUpdate((event) => {
      // Half of what the enlarged page has in excess: at scale 2.5 and width 400 the picture may
      // move 300 either way.
      const limitX = ((savedScale.value - 1) * width) / 2;
      const limitY = ((savedScale.value - 1) * height) / 2;
      x.value = Math.min(limitX, Math.max(-limitX, savedX.value + event.translationX));
      y.value = Math.min(limitY, Math.max(-limitY, savedY.value + event.translationY));
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      if (savedScale.value > 1) {
        reset();
      } else {
        scale.value = withTiming(DOUBLE_TAP_SCALE);
        savedScale.value = DOUBLE_TAP_SCALE;
      }
    });
  const tap = Gesture.Tap()
    .withTestId(testId)
    .onEnd(() => {
      // The handler runs on the UI thread, but onTap belongs to the JS thread.
      runOnJS(onTap)();
    });

  // Exclusive holds the single tap back until the double tap has failed, so zooming does not also
  // toggle the menu.
  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, tap));
  // Translating before scaling keeps the offsets in page units; the other order would multiply
  // them by the scale.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[{ width, height }, styles.page]} collapsable={false}>
        <Animated.View style={[StyleSheet.absoluteFill, style]}>
          <StoredImage
            uri={url}
            contentFit="contain"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
