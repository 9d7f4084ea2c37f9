import { TabView, type Route, type TabViewProps } from 'react-native-tab-view';

import { SeenFrame } from './SeenFrame';

/**
 * The tab view with its pages framed: a page scrolled out of view leaves the tab order and the
 * accessibility tree, and choosing a tab leaves the focus on it.
 */
export function SeenTabView<T extends Route>(props: TabViewProps<T>) {
  const { navigationState, renderScene } = props;
  const shownKey = navigationState.routes[navigationState.index]?.key;
  return (
    <TabView
      {...props}
      renderScene={(scene) => (
        <SeenFrame seen={scene.route.key === shownKey} takesFocus={false}>
          {renderScene(scene)}
        </SeenFrame>
      )}
    />
  );
}
