/*
 * Lets the user choose what a fetch run covers and how long it waits between requests, then starts
 * the run. The choices live twice: in state, which draws the panel, and in a ref, which gives
 * later callbacks the newest values. The panel opens on computed defaults, and stored options are
 * merged in once read, except where the user was quicker. Confirming hands over to a shared
 * confirmation routine that reads the options and the closed flag through functions, as both can
 * change while it waits for an advertisement.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { StyledText } from '@/components/StyledText';
import { Timer } from '@/components/Timer';
import { Config } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';

import { ConfirmButtons } from './ConfirmButtons';
import { IntervalSection } from './IntervalSection';
import { RankingSection } from './RankingSection';
import { IntervalSaver, oneConfirmation } from './refreshController';
import {
  adTypeOf,
  confirmDisabled,
  estimatePostAndLike,
  intervalShown,
  isClosedToViewer,
  isOwn,
  LARGE_COUNT,
  largeAccountNotice,
  noticeKey,
  openingOptions,
  withRankingOrder,
  type PanelOptions,
} from './refreshOptions';
import { useRefreshStyles } from './refreshStyles';
import { RelationSection } from './RelationSection';
import { CountLine, Section } from './Section';
import { POINTER_ONLY } from '@/components/pointerOnly';

/**
 * Counted from opening or from the latest change; once it runs out, the hint is gone for as long
 * as this panel lives.
 */
const UPDATE_HINT_MS = 10000;

/** Instagram's accounts-centre page where a user asks for their information. */
function downloadInformationUrl(): string {
  // On the public site the page lives on a host of its own; for another root the path is appended,
  // so that root must end in a slash.
  const root = Config.instagramUrl;
  return root.includes('://www.instagram.com/')
    ? 'https://accountscenter.instagram.com/info_and_permissions/dyi/'
    : `${root}info_and_permissions/dyi/`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fetch-options panel: what one fetch run does, its interval, and the confirmation. */
export function RefreshPanel({ context, navigation, route }: ScreenProps<'RefreshPanel'>) {
  const { mode, origin, fetchable, continuable = false, viewersCount = 0 } = route.params;
  const theme = context.theme;
  const styles = useRefreshStyles(theme);
  // A target passed by the route wins over the account in the context.
  const subject = route.params.targetInfo ?? context.userInfo;
  const own = isOwn(subject, context.loginInfo);
  const closedToViewer = isClosedToViewer(subject, own);

  const { getContext } = context;

  // Runs twice: without stored options for the first render, then from the opening effect once
  // they are read.
  const opening = (stored: Parameters<typeof openingOptions>[0]['stored']) =>
    openingOptions({
      mode,
      hasStory: route.params.hasStory,
      continuable,
      subject,
      loginInfo: context.loginInfo,
      userInfo: context.userInfo,
      followers: context.followers,
      followersCount: context.followersCount,
      ranking: context.order.ranking,
      stored,
    });
  const [options, setOptionsState] = useState<PanelOptions>(() => opening(undefined));
  // Only `update` writes this ref. Code that outlives a render, such as the confirmation or the
  // interval saver, must read it rather than `options`, which is fixed per render.
  const optionsRef = useRef(options);
  // What the user changes before the stored options arrive is kept over them.
  const changedBeforeStored = useRef<Set<string> | null>(new Set());
  // Any change on the panel gives the update hint its ten seconds again.
  const [hintEndsAt, setHintEndsAt] = useState(() => Date.now() + UPDATE_HINT_MS);
  // Merging into the ref before setting state lets two updates in the same tick build on each
  // other; merging into `options` would lose the first.
  const update = useCallback((patch: Partial<PanelOptions>) => {
    for (const key of Object.keys(patch)) changedBeforeStored.current?.add(key);
    optionsRef.current = { ...optionsRef.current, ...patch };
    setOptionsState(optionsRef.current);
    setHintEndsAt(Date.now() + UPDATE_HINT_MS);
  }, []);

  // Set by the confirmation while it waits; it feeds both the disabled check and the buttons.
  const [waitingAds, setWaitingAds] = useState(0);
  const [updateHint, setUpdateHint] = useState(context.newUpdateReleased);
  // The chosen export request time, reset to the newest whenever a newer one is recorded.
  const [chosenTime, setChosenTime] = useState({ newest: NaN, index: 0 });
  // A ref and not state, so a confirmation already running sees the change at once and without a
  // redraw.
  const closed = useRef(false);
  // One saver for the panel's life, so that successive changes share its pending save. Closing
  // does not cancel it: a change made just before Cancel is still stored.
  const [saver] = useState(() => new IntervalSaver(getContext));
  // React calls oneConfirmation once and keeps the function it returns. Making a new one on each
  // render would lose what it uses to ignore a second tap.
  const [confirmFetch] = useState(oneConfirmation);

  // Every way out of the panel counts as closing it, which the advertisement wait reads.
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      closed.current = true;
    });
    // Covers an unmount that comes without the beforeRemove event.
    return () => {
      closed.current = true;
      unsubscribe();
    };
  }, [navigation]);

  // Reads the stored options, then the export request times. `active` is checked after each wait
  // so that a panel already unmounted changes nothing; if a read fails, the error is logged and
  // the values already shown stay.
  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await StorageApi.fetchOptions();
      if (!active) return;
      const read = opening(stored);
      const changed = changedBeforeStored.current;
      changedBeforeStored.current = null;
      const fromStore: Partial<PanelOptions> = {
        autoPause: read.autoPause,
        followersThreshold: read.followersThreshold,
        followingThreshold: read.followingThreshold,
        shouldFetchFollowers: read.shouldFetchFollowers,
        shouldFetchFollowing: read.shouldFetchFollowing,
        delaySpecified: read.delaySpecified,
        delayRange: read.delayRange,
        delayRandom: read.delayRandom,
      };
      // Drops the keys the user has already touched. With 30 seconds and the range [5, 50] stored
      // and the slider moved to 3 meanwhile, the panel ends with 3 and [5, 50].
      update(
        Object.fromEntries(
          Object.entries(fromStore).filter(([key]) => !changed?.has(key)),
        ) as Partial<PanelOptions>,
      );
      // Without a login there is no account to read request times for, and the chooser keeps what
      // the context holds.
      const loginId = context.loginInfo?.id;
      if (loginId === undefined) return;
      const times = await StorageApi.recordRequestTimestamps(loginId, false);
      // An empty result leaves the context's list as it is. New times go into the shared context,
      // and the panel gets them back through its `context` prop.
      if (active && times && times.length > 0) {
        getContext().setContext({ recordRequestTimestamps: times });
      }
    })().catch((error: unknown) => log('fetch options: opening failed', error));
    return () => {
      active = false;
    };
    // Read once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen index counts only while the newest time is the one it was chosen under. If the
  // first of three times is picked and a fourth is recorded, the index goes from 0 to 3. The
  // opening NaN equals nothing, so the panel starts on the newest time, or on 0 for an empty list.
  const times = context.recordRequestTimestamps;
  const newestTime = times[times.length - 1];
  const timestampIndex =
    chosenTime.newest === newestTime ? chosenTime.index : Math.max(times.length - 1, 0);
  const setTimestampIndex = (index: number) => setChosenTime({ newest: newestTime, index });

  // The flag is set before going back, so a waiting confirmation stops even if there is no screen
  // to go back to.
  const close = useCallback(() => {
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Keeps its identity across renders and merges into the ref, so a call made through the shared
  // context later still builds on the newest options.
  const setRankingOrder = useCallback(
    (order: Partial<FetchOrder>) => update(withRankingOrder(optionsRef.current, order)),
    [update],
  );

  const adType = adTypeOf(mode, options);
  const estimate = useMemo(
    () =>
      estimatePostAndLike(subject?.edge_owner_to_timeline_media, options.startAt, options.endAt),
    [subject, options.startAt, options.endAt],
  );
  const media = context.media || undefined;
  const carousel = media?.carousel_media;
  // The likes line needs a post with a non-empty carousel; a like count that is not a number is
  // taken as 0.
  const postShown = Array.isArray(carousel) && carousel.length > 0;
  const postLikes = typeof media?.like_count === 'number' ? media.like_count : 0;
  const disabled = confirmDisabled({
    mode,
    options,
    subject,
    own,
    fetchable,
    waitingAds,
    recordUrl: context.recordUrl,
  });

  const confirm = () => {
    if (disabled) return;
    // The options and the closed flag are passed as functions because the wait can outlast this
    // render. The request time is fixed at the press instead, and is undefined when none is
    // recorded.
    void confirmFetch(
      {
        getContext,
        options: () => optionsRef.current,
        setWaitingAds,
        closed: () => closed.current,
        close,
        sleep,
      },
      { mode, continuable, timestamp: times.length > 0 ? times[timestampIndex] : undefined },
    );
  };

  // Changes the panel at once but leaves publishing and storing to the saver, which gets a
  // function so that it can read the values as they are when it saves.
  const changeInterval = (patch: Partial<PanelOptions>) => {
    update(patch);
    saver.schedule(() => optionsRef.current);
  };

  // The ranking choice is saved and setRankingOrder published before the timeline opens, so both
  // are in place when that screen starts.
  const openCustomPeriod = async () => {
    const o = optionsRef.current;
    await getContext().setOrderAsync({
      ranking: { fetch: o.ranking, startAt: o.startAt, endAt: o.endAt, range: o.range },
    });
    getContext().setContext({ setRankingOrder });
    push(navigation, 'TimelinePanel', 'Analysis', { mode: 'refresh' });
  };

  // Hides the estimate in the ranking section only; the large-account notice still uses it.
  const estimateShown = !!subject?.edge_owner_to_timeline_media && !Config.appstoreReviewMode;
  // What every section draws from and changes.
  const section = { theme, options, update };

  return (
    <View style={styles.backdrop} testID="refresh-panel">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        {...POINTER_ONLY}
        testID="refresh-backdrop"
      />
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            {/* No heading without a name to read. */}
            <StyledText
              accessibilityRole={subject?.username ? 'header' : undefined}
              style={styles.title}
            >
              {subject?.username ?? ''}
            </StyledText>
            {!own && subject?.is_private ? (
              <Ionicons
                name={subject.followed_by_viewer ? 'lock-open' : 'lock-closed'}
                size={14}
                color="grey"
              />
            ) : null}
          </View>

          {mode === 'analysis' ? (
            <Section
              label={i18n.t('stories')}
              checked={options.story}
              theme={theme}
              onPress={(story) => update({ story })}
            />
          ) : null}
          {mode === 'post' ? (
            <Section
              label={i18n.t('posts')}
              checked={options.like}
              theme={theme}
              onPress={(like) => update({ like })}
            >
              {postShown ? (
                <CountLine
                  theme={theme}
                  parts={[{ label: 'likes', value: postLikes, threshold: LARGE_COUNT }]}
                />
              ) : null}
            </Section>
          ) : null}
          {mode === 'story' ? (
            <Section
              label={i18n.t('stories')}
              checked={options.viewer}
              theme={theme}
              onPress={(viewer) => update({ viewer })}
            >
              <CountLine
                theme={theme}
                parts={[{ label: 'viewers', value: viewersCount, threshold: LARGE_COUNT }]}
              />
            </Section>
          ) : null}
          <RelationSection
            {...section}
            subject={subject}
            own={own}
            continuable={continuable}
            recordUrl={context.recordUrl}
            times={times}
            timestampIndex={timestampIndex}
            onTimestampIndex={setTimestampIndex}
            onSelectFile={() =>
              push(navigation, 'WebPanel', origin, {
                url: downloadInformationUrl(),
                allowBrowsing: true,
                allowAnonymous: true,
              })
            }
          />
          {mode === 'analysis' ? (
            <RankingSection
              {...section}
              estimate={estimateShown ? estimate : undefined}
              onCustomPeriod={() => void openCustomPeriod()}
            />
          ) : null}

          {intervalShown(mode, options) ? (
            <IntervalSection {...section} changeInterval={changeInterval} />
          ) : null}

          {largeAccountNotice({
            mode,
            options,
            subject,
            estimatedLikes: estimate.estimatedLikeCount,
            postLikes,
            viewersCount,
          }) ? (
            <StyledText style={[styles.notice, styles.warning]}>
              {i18n.t('largeAccountNotice')}
            </StyledText>
          ) : null}
          <StyledText style={[styles.secondary, styles.right]}>
            {i18n.t(noticeKey(closedToViewer, adType))}
          </StyledText>

          {updateHint ? (
            <View style={styles.rowBetween}>
              <StyledText style={[styles.notice, styles.warning]}>
                {i18n.t('newUpdateReleased')}
              </StyledText>
              <Timer expiringAt={hintEndsAt} visible onExpired={() => setUpdateHint(false)} />
            </View>
          ) : null}

          <ConfirmButtons
            theme={theme}
            updateHint={updateHint}
            disabled={disabled}
            waitingAds={waitingAds}
            onCancel={close}
            onConfirm={confirm}
          />
        </ScrollView>
      </View>
    </View>
  );
}
