import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { SharedContext } from '@/app/SharedContext';

import type { HomeSession, RelationCore } from './homeControllers';
import { HomeStore } from './homeStore';

export interface HomeControllers {
  store: HomeStore;
  session: HomeSession;
  relations: RelationCore;
  /** The screen's mount work (register the callbacks, sign in again, ...); returns the clean-up. */
  mount: () => () => void;
}

const idle = async () => {};

/**
 * Builds the home screen's store and controllers once per mount. The session and the relation
 * core replace these idle stand-ins as they are built.
 */
export function useHomeControllers(
  context: SharedContext,
  navigation: StackNavigationProp<ParamListBase>,
): HomeControllers {
  return useMemo(() => {
    const store = new HomeStore();
    const relations: RelationCore = {
      fetchData: idle,
      setRecord: idle,
      getStories: idle,
      switchFetchingState: idle,
    };
    const session: HomeSession = {
      login: idle,
      logout: idle,
      switchUser: idle,
      updateUserInfo: async (profile) => profile,
      updateTimeline: idle,
      checkUsernameChange: async (_fetched, saved) => saved ?? [],
      checkStaleRecords: idle,
      getUsers: idle,
    };
    const mount = () => {
      context.setContext({ navigation });
      return () => {};
    };
    return { store, session, relations, mount };
    // The controllers live as long as the screen; they read the context through getContext.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
