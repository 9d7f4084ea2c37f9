import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { SharedContext } from '../SharedContext';

import type { ScreenKind, ScreenParams } from './routes';

/** What every screen of a route receives: the shared context, its navigator and its route. */
export interface ScreenProps<K extends ScreenKind = ScreenKind> {
  context: SharedContext;
  navigation: StackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params: ScreenParams[K] };
}

/** What the drawer's side panel receives. */
export type DrawerPanelProps = DrawerContentComponentProps & { context: SharedContext };
