import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import type { StoredStory } from '@/types/records';

import type { HomeSession, RelationCore } from './homeControllers';
import { HomeStore } from './homeStore';
import { createHomeSession } from './session/createHomeSession';
import { mountHomeSession } from './session/mountHomeSession';

export interface HomeControllers {
  store: HomeStore;
  session: HomeSession;
  relations: RelationCore;
  /** The screen's mount work (register the callbacks, sign in again, ...); returns the clean-up. */
  mount: () => () => void;
}

const idle = async () => {};

/**
 * Builds the home screen's store and controllers once per mount. The relation core replaces its
 * idle stand-ins as it is built.
 */
export function useHomeControllers(
  context: SharedContext,
  navigation: StackNavigationProp<ParamListBase>,
): HomeControllers {
  return useMemo(() => {
    const store = new HomeStore();
    const getContext = context.getContext;
    const relations: RelationCore = {
      fetchData: idle,
      setRecord: idle,
      // The sample account's stories until the relation core's own story load is wired.
      getStories: Config.screenshotMode
        ? async () => getContext().setContextAsync({ stories: Dummy.stories as StoredStory[] })
        : idle,
      switchFetchingState: idle,
    };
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
