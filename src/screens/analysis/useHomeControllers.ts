import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { SharedContext } from '@/app/SharedContext';

import type { HomeSession } from './homeControllers';
import { HomeStore } from './homeStore';
import { createRelationCore, type RelationCoreControls } from './relations/createRelationCore';
import { createHomeSession } from './session/createHomeSession';
import { mountHomeSession } from './session/mountHomeSession';

export interface HomeControllers {
  store: HomeStore;
  session: HomeSession;
  relations: RelationCoreControls;
  /** The screen's mount work (register the callbacks, sign in again, ...); returns the clean-up. */
  mount: () => () => void;
}

/**
 * Builds the home screen's store and controllers once per mount.
 */
export function useHomeControllers(
  context: SharedContext,
  navigation: StackNavigationProp<ParamListBase>,
): HomeControllers {
  return useMemo(() => {
    const store = new HomeStore();
    const getContext = context.getContext;
    const relations = createRelationCore({ store, getContext });
    const session = createHomeSession({ store, getContext, navigation, relations });
    const mount = () => {
      void mountHomeSession({ store, getContext, session, relations, navigation });
      return () => {};
    };
    return { store, session, relations, mount };
    // The controllers live as long as the screen; they read the context through getContext.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
