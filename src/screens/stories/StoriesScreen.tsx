/*
 * Shows the analysed account's stored stories in a full carousel with a thumbnail strip below, and
 * a floating button for viewers or mentions. The stories come from the shared context, while the
 * position, viewers, download state and failed videos live in the controller's store. Carousel,
 * strip and button report to the controller, its store changes, and the screen draws both lists
 * from the same index. An effect passes context changes on to the controller. Handlers that must
 * know the present state read the store directly, not the values of the last render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { MediaCarousel } from '@/components/media/MediaCarousel';
import { FabRing, MediaFab } from '@/components/media/MediaFab';
import { MediaHeader } from '@/components/media/MediaHeader';
import { MediaStrip, STRIP_HEIGHT, StripThumb } from '@/components/media/MediaStrip';
import { useMediaScrollers } from '@/components/media/useMediaScrollers';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { Theme } from '@/config/Theme';
import type { StoredStory } from '@/types/records';

import { downloadsShown, LONG_TIME } from '../mediaDownloads';
import { useScreenState } from '../screenStore';
import { useControllerFocus } from '../useControllerFocus';

import { Counter } from './Counter';
import {
  createStoriesController,
  hasPlayableVideo,
  pictureOf,
  videoSourceOf,
} from './storiesController';

/** The stored stories of the analysed account, one at a time, with their viewers or mentions. */
export function StoriesScreen({ context, navigation }: ScreenProps<'StoriesPanel'>) {
  // The controller lives as long as the screen and reads the context through getContext.
  const [controller] = useState(() =>
    createStoriesController({ getContext: context.getContext, navigation }),
  );
  // The two refs go to the carousel and the strip below; openCard also uses the carousel's to
  // start full-screen playback.
  const { carousel, strip } = useMediaScrollers(controller.setView);
  const { store } = controller;
  // The selector takes the whole state, since the header, both lists and the button together use
  // most of its fields.
  const state = useScreenState(store, (s) => s);

  useControllerFocus(navigation, controller);

  const stories = context.stories;
  const followersLength = context.followers?.length ?? 0;
  // Starts with the values of the first render, so the effect's first run finds no difference and
  // does not report a change on mounting.
  const previous = useRef({ stories, followersLength });
  useEffect(() => {
    const next = { stories, followersLength };
    // Stories are compared by reference, so a new array counts as a change even with the same
    // entries. Followers are compared by number alone: going from 120 to 121 is reported.
    if (
      previous.current.stories !== stories ||
      previous.current.followersLength !== followersLength
    ) {
      // Has to run before the ref is overwritten, because the controller is given the old values
      // as well as the new ones.
      controller.contextChanged(previous.current, next);
    }
    previous.current = next;
  }, [controller, stories, followersLength]);

  const theme = context.theme;
  const colors = Theme.colors[theme];
  // The Boolean test matters when neither id is known: undefined equals undefined, and the account
  // would wrongly pass as the user's own.
  const own = Boolean(context.loginInfo?.id) && context.loginInfo?.id === context.userInfo?.id;
  // Undefined for an empty list or an index past its end, so the uses below fall back to an empty
  // time and a timestamp of 0, which hides the countdown.
  const shown = stories[state.index];
  const username = context.userInfo?.username ?? '';
  const mentions = state.taggedFriends.length;
  // fabVisible can hide the button in every case. When it is true, another account's story with no
  // mentions still shows none, except in screenshot mode, while the own account shows it even with
  // 0 viewers.
  const fabShown = state.fabVisible && (own || mentions > 0 || Config.screenshotMode);
  // The timestamp is in seconds and date-fns expects milliseconds: 1700000000 becomes
  // 1700000000000.
  const time = shown
    ? format(shown.taken_at_timestamp * 1000, LONG_TIME, { locale: dateLocale() })
    : '';

  const openCard = async (position: number) => {
    const story = stories[position];
    // Ignores a press on a position without a story and any press while viewers are being fetched.
    // The store is read at the time of the press, so a fetch begun since the last render counts
    // too.
    if (!story || store.getState().fetchingViewers) return;
    const failed = store.getState().videoErrorIndex.includes(position);
    // A video that has failed before falls through to the picture. This matches mediaOf below,
    // which gives the carousel no video for such a position, so there would be none to play.
    if (hasPlayableVideo(story) && !failed) {
      await carousel.current?.playFullScreen(position);
      return;
    }
    controller.openImage(position);
  };

  return (
    <LinearGradient colors={colors.background} style={styles.screen} testID="stories-screen">
      <SafeAreaView style={styles.screen}>
        <MediaHeader
          theme={theme}
          onBack={() => navigation.navigate('Analysis')}
          onTitlePress={() =>
            push(navigation, 'WebPanel', 'Stories', {
              url: `${Config.instagramUrl}${username}`,
              allowBrowsing: true,
            })
          }
          title={`${username} (${stories.length ? state.index + 1 : 0}/${stories.length})`}
          time={time}
          download={
            downloadsShown()
              ? {
                  busy: state.downloading,
                  icon: state.downloadIcon,
                  // Downloads the story at the index of this render, the same one the title
                  // counts: index 2 of 10 stories reads as 3/10.
                  onPress: () => void controller.download(state.index),
                }
              : undefined
          }
        />

        <MediaCarousel
          ref={carousel}
          testID="story-carousel"
          data={stories}
          keyExtractor={keyOf}
          extraData={state}
          onSettle={(position) => {
            // Settling where the store already stands must not load the viewers again. At index 2,
            // settling on 2 does nothing and settling on 3 calls setViewers(3); a position without
            // a story is skipped.
            if (position !== store.getState().index && stories[position]) {
              void controller.setViewers(position);
            }
          }}
          mediaOf={(story, position) => ({
            video:
              hasPlayableVideo(story) && !state.videoErrorIndex.includes(position)
                ? videoSourceOf(story)
                : undefined,
            picture: pictureOf(story),
            label: `${i18n.t('story')} ${position + 1}/${stories.length}`,
          })}
          shownIndex={state.index}
          focused={state.focused}
          onPress={openCard}
          onLongPress={() => void controller.askDelete()}
          longPressLabel={i18n.t('delete')}
          onVideoError={controller.videoFailed}
        />

        <MediaStrip
          ref={strip}
          data={stories}
          keyExtractor={keyOf}
          extraData={state.index}
          onScrollBeginDrag={() => void store.setState({ fabVisible: false })}
          renderThumb={(story, position) => (
            <StripThumb
              label={`${i18n.t('story')} ${position + 1}`}
              onPress={() => controller.selectFromStrip(position)}
              chosen={position === state.index}
              uri={pictureOf(story)}
            />
          )}
        />

        <View style={styles.fabArea} pointerEvents="box-none">
          <Counter visible={own && state.focused} takenAt={shown?.taken_at_timestamp ?? 0} />
          {fabShown ? (
            <MediaFab
              theme={theme}
              label={i18n.t(own || Config.screenshotMode ? 'viewers' : 'mentioned')}
              count={
                own
                  ? `${i18n.formatNumber(state.viewers.length)}/${i18n.formatNumber(state.viewersCount)}`
                  : `${i18n.formatNumber(mentions)}`
              }
              onPress={controller.pressFab}
              onLongPress={controller.longPressFab}
              longPressLabel={i18n.t(state.fetchingViewers ? 'pause' : 'fetchData')}
            >
              {own ? (
                <FabRing
                  progress={state.viewersCount ? state.viewers.length / state.viewersCount : 0}
                  icon={state.fetchingViewers ? 'pause' : 'eye'}
                  color="royalblue"
                />
              ) : (
                <MaterialCommunityIcons
                  name={Config.screenshotMode ? 'eye' : 'at'}
                  size={24}
                  color="royalblue"
                  aria-hidden
                />
              )}
            </MediaFab>
          ) : null}
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Both lists use the story's id as key, so an item keeps its identity when a deletion shifts the
 * positions. The index and the failed videos are positions and do not have that property.
 */
const keyOf = (story: StoredStory) => story.id;

/**
 * The button area floats over the carousel, and its bottom offset is built on STRIP_HEIGHT so that
 * it stays 28 above a strip of that height. Together with box-none on the view, touches beside the
 * countdown and button reach what lies beneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fabArea: {
    position: 'absolute',
    right: 16,
    bottom: STRIP_HEIGHT + 28,
    alignItems: 'flex-end',
    gap: 6,
  },
});
