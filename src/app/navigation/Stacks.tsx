import { DrawerStatusContext } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useCallback, useContext, type ComponentType } from 'react';
import { Animated } from 'react-native';

import { MODAL_CARD_KINDS, stackRoutes, type Origin, type ScreenKind } from './routes';
import { screens } from './screenRegistry';
import { SeenFrame } from './SeenFrame';
import type { ScreenProps } from './types';
import { withSharedContext } from './withSharedContext';

const Stack = createStackNavigator();

// On the web the stack lets its active card grow with its content and scroll the page,
// while the body never scrolls: every card is held to the stack's height instead, so each
// screen scrolls (and virtualises) its own lists as on the phone.
const boundedCard = { flex: 1, overflow: 'hidden' } as const;

const slideFromRight: StackNavigationOptions = {
  headerShown: false,
  ...TransitionPresets.SlideFromRightIOS,
  cardStyle: boundedCard,
};

// The home stack keeps the screen below drawn beneath a pushed one.
const homeStack: StackNavigationOptions = {
  ...slideFromRight,
  presentation: 'transparentModal',
  cardStyle: [boundedCard, { backgroundColor: 'transparent' }],
};

// The screen behind a modal card recedes; where it shrinks, the stack's themed background shows
// instead of its black overlay, which only dims the card's own way in.
const modalPresentation: StackCardStyleInterpolator = (props) => {
  const style = CardStyleInterpolators.forModalPresentationIOS(props);
  const shown = (progress: Animated.AnimatedInterpolation<number> | undefined) =>
    progress?.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }) ?? 0;
  const progress = Animated.add(shown(props.current.progress), shown(props.next?.progress));
  const opacity = progress.interpolate({
    inputRange: [0, 1, 1.0001, 2],
    outputRange: [0, 0.3, 0, 0],
  });
  return { ...style, overlayStyle: { opacity } };
};

const modalCard: StackNavigationOptions = {
  ...TransitionPresets.ModalPresentationIOS,
  cardStyleInterpolator: modalPresentation,
  presentation: 'modal',
  cardStyle: [boundedCard, { backgroundColor: 'transparent' }],
  cardOverlayEnabled: true,
  // The card is see-through: the screen that opened it stays drawn beneath it.
  detachPreviousScreen: false,
};

type RouteScreenProps = Omit<ScreenProps, 'context'>;

/**
 * A route screen in its frame: the screen under a card or behind the open drawer can't be
 * seen, so it can't be reached either; Escape closes a pushed screen as the back key does, and a stories or posts screen as its back
 * button does.
 */
function framed(Screen: ComponentType<RouteScreenProps>) {
  function FramedScreen(props: RouteScreenProps) {
    const { navigation, route } = props;
    const drawerOpen = useContext(DrawerStatusContext) === 'open';
    const seen = useIsFocused() && !drawerOpen;
    const pushed = navigation.getState().routes[0]?.key !== route.key;
    // The stories and posts screens go back to the home screen, as their back buttons do.
    const drawerEntry = (route.params as { origin?: Origin } | undefined)?.origin !== 'Analysis';
    const close = useCallback(
      () => (pushed ? navigation.goBack() : navigation.navigate('Analysis')),
      [navigation, pushed],
    );
    return (
      <SeenFrame seen={seen} onEscape={pushed || drawerEntry ? close : undefined}>
        <Screen {...props} />
      </SeenFrame>
    );
  }
  FramedScreen.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return FramedScreen;
}

// One wrapper per kind, made once: a new component per render would remount the screen.
const connected = Object.fromEntries(
  (Object.keys(screens) as ScreenKind[]).map((kind) => [
    kind,
    framed(withSharedContext(screens[kind] as unknown as ComponentType<ScreenProps>)),
  ]),
) as Record<ScreenKind, ComponentType<object>>;

function createOriginStack(origin: Origin) {
  const routes = stackRoutes(origin);
  function OriginStack() {
    return (
      <Stack.Navigator screenOptions={origin === 'Analysis' ? homeStack : slideFromRight}>
        {routes.map(({ name, kind }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={connected[kind]}
            initialParams={{ origin }}
            options={MODAL_CARD_KINDS.includes(kind) ? modalCard : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  }
  OriginStack.displayName = `${origin}Screen`;
  return OriginStack;
}

export const AnalysisScreen = createOriginStack('Analysis');
export const StoriesScreen = createOriginStack('Stories');
export const PostsScreen = createOriginStack('Posts');
