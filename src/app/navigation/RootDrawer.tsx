import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';

import { i18n } from '@/config/i18n';

import { useSharedContext } from '../SharedContext';

import { useAfterFirstPaint } from './afterFirstPaint';
import { usePreloadScreens } from './lazyScreen';
import { DrawerPanel } from './screenRegistry';
import { SeenFrame } from './SeenFrame';
import { AnalysisScreen, PostsScreen, StoriesScreen } from './Stacks';

/**
 * Created once at module level: a navigator made during render would be a new component each time
 * and remount its screens.
 */
const Drawer = createDrawerNavigator();

function DrawerContent(props: DrawerContentComponentProps) {
  const context = useSharedContext();
  // Closed, the panel waits off screen.
  const open = useDrawerStatus() === 'open';
  // The closed panel is drawn once home has painted; it still comes before any fetch can start.
  const drawn = useAfterFirstPaint() || open;
  return (
    <SeenFrame seen={open}>{drawn ? <DrawerPanel {...props} context={context} /> : null}</SeenFrame>
  );
}

/** The drawer with its three entries: "Analysis" always, "Posts" and "Stories" when they apply. */
export function RootDrawer() {
  const { loginInfo, userInfo, stories } = useSharedContext();
  const viewing = Boolean(loginInfo && userInfo);
  usePreloadScreens();
  return (
    <Drawer.Navigator
      initialRouteName="Analysis"
      drawerContent={DrawerContent}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        overlayColor: 'transparent',
        // The see-through backdrop closes the drawer: named in the app's language.
        overlayAccessibilityLabel: i18n.t('close'),
        drawerStyle: { backgroundColor: 'transparent' },
        swipeEdgeWidth: 50,
      }}
    >
      <Drawer.Screen
        name="Analysis"
        component={AnalysisScreen}
        initialParams={{ origin: 'Analysis' }}
      />
      {viewing && stories.length > 0 ? (
        <Drawer.Screen
          name="Stories"
          component={StoriesScreen}
          initialParams={{ origin: 'Stories' }}
        />
      ) : null}
      {viewing ? (
        <Drawer.Screen name="Posts" component={PostsScreen} initialParams={{ origin: 'Posts' }} />
      ) : null}
    </Drawer.Navigator>
  );
}
