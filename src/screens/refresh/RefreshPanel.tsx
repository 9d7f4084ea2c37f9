import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, TextInput, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { push } from '@/app/navigation/routes';
import type { ScreenProps } from '@/app/navigation/types';
import { CheckButton } from '@/components/CheckButton';
import { StyledText } from '@/components/StyledText';
import { Timer } from '@/components/Timer';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';
import { makeStyles } from '@/config/makeStyles';
import { Theme, type ThemeName } from '@/config/Theme';
import { linking } from '@/platform/linking';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';

import { IntervalSlider } from './IntervalSlider';
import { confirmFetch, IntervalSaver } from './refreshController';
import {
  adTypeOf,
  confirmDisabled,
  ESTIMATE_THRESHOLDS,
  estimatePostAndLike,
  exportFileName,
  followersCountOf,
  followingCountOf,
  intervalShown,
  isClosedToViewer,
  isOwn,
  LARGE_COUNT,
  largeAccountNotice,
  lastMonths,
  noticeKey,
  openingOptions,
  parseThreshold,
  RANKING_PERIODS,
  WARNING_AMBER,
  withRankingOrder,
  type PanelOptions,
} from './refreshOptions';

const UPDATE_HINT_MS = 10000;

/** Instagram's accounts-centre page where a user asks for their information. */
function downloadInformationUrl(): string {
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
  const styles = useStyles(theme);
  const colors = Theme.colors[theme];
  const subject = route.params.targetInfo ?? context.userInfo;
  const own = isOwn(subject, context.loginInfo);
  const closedToViewer = isClosedToViewer(subject, own);

  const { getContext } = context;

  const [options, setOptionsState] = useState<PanelOptions>(() =>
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
      stored: undefined,
    }),
  );
  const optionsRef = useRef(options);
  // What the user changes before the stored options arrive is kept over them.
  const changedBeforeStored = useRef<Set<string> | null>(new Set());
  // Any change on the panel gives the update hint its ten seconds again.
  const [hintEndsAt, setHintEndsAt] = useState(() => Date.now() + UPDATE_HINT_MS);
  const update = useCallback((patch: Partial<PanelOptions>) => {
    for (const key of Object.keys(patch)) changedBeforeStored.current?.add(key);
    optionsRef.current = { ...optionsRef.current, ...patch };
    setOptionsState(optionsRef.current);
    setHintEndsAt(Date.now() + UPDATE_HINT_MS);
  }, []);

  const [waitingAds, setWaitingAds] = useState(0);
  const [updateHint, setUpdateHint] = useState(context.newUpdateReleased);
  // The chosen export request time, reset to the newest whenever a newer one is recorded.
  const [chosenTime, setChosenTime] = useState({ newest: NaN, index: 0 });
  const closed = useRef(false);
  const [saver] = useState(() => new IntervalSaver(getContext));

  // Every way out of the panel counts as closing it, which the advertisement wait reads.
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', () => {
      closed.current = true;
    });
    return () => {
      closed.current = true;
      unsubscribe();
    };
  }, [navigation]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const stored = await StorageApi.fetchOptions();
      if (!active) return;
      const read = openingOptions({
        mode,
        continuable,
        subject,
        loginInfo: context.loginInfo,
        userInfo: context.userInfo,
        followers: context.followers,
        followersCount: context.followersCount,
        ranking: context.order.ranking,
        stored,
      });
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
      update(
        Object.fromEntries(
          Object.entries(fromStore).filter(([key]) => !changed?.has(key)),
        ) as Partial<PanelOptions>,
      );
      const loginId = context.loginInfo?.id;
      if (loginId === undefined) return;
      const times = await StorageApi.recordRequestTimestamps(loginId, false);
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

  const times = context.recordRequestTimestamps;
  const newestTime = times[times.length - 1];
  const timestampIndex =
    chosenTime.newest === newestTime ? chosenTime.index : Math.max(times.length - 1, 0);
  const setTimestampIndex = (index: number) => setChosenTime({ newest: newestTime, index });

  const close = useCallback(() => {
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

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

  const changeInterval = (patch: Partial<PanelOptions>) => {
    update(patch);
    saver.schedule(() => optionsRef.current);
  };

  const openCustomPeriod = async () => {
    const o = optionsRef.current;
    await getContext().setOrderAsync({
      ranking: { fetch: o.ranking, startAt: o.startAt, endAt: o.endAt, range: o.range },
    });
    getContext().setContext({ setRankingOrder });
    push(navigation, 'TimelinePanel', 'Analysis', { mode: 'refresh' });
  };

  const amber = (count: number, threshold: number) =>
    count > threshold ? { color: WARNING_AMBER } : null;
  const count = (value: number, threshold: number, plus = '') => (
    <StyledText style={[styles.secondary, amber(value, threshold)]}>
      {`${i18n.formatNumber(value)}${plus}`}
    </StyledText>
  );

  const relationSection = (
    <Section
      label={i18n.t('relation')}
      checked={options.relation}
      theme={theme}
      onPress={(relation) => update({ relation, ranking: false })}
    >
      {subject?.edge_follow ? (
        <View style={styles.line}>
          <StyledText style={styles.secondary}>{`${i18n.t('followers')} `}</StyledText>
          {count(followersCountOf(subject), LARGE_COUNT)}
          <StyledText style={styles.secondary}>{` / ${i18n.t('following')} `}</StyledText>
          {count(followingCountOf(subject), LARGE_COUNT)}
        </View>
      ) : null}
      {options.relation ? (
        <View style={styles.sub}>
          {(['insert', 'fetch'] as const).map((method) => (
            <Pressable
              key={method}
              style={styles.row}
              onPress={() => update({ method })}
              accessibilityLabel={i18n.t(method === 'insert' ? 'insertFile' : 'fetch')}
            >
              <CheckButton
                size={24}
                checked={options.method === method}
                theme={theme}
                onPress={(checked) => checked && update({ method })}
              />
              <StyledText style={styles.label}>
                {i18n.t(method === 'insert' ? 'insertFile' : 'fetch')}
              </StyledText>
            </Pressable>
          ))}
          {options.method === 'insert' ? (
            <FilePart
              styles={styles}
              own={own}
              recordUrl={context.recordUrl}
              times={times}
              index={timestampIndex}
              onIndex={setTimestampIndex}
              onSelect={() =>
                push(navigation, 'WebPanel', origin, {
                  url: downloadInformationUrl(),
                  allowBrowsing: true,
                  allowAnonymous: true,
                })
              }
            />
          ) : (
            <View>
              {continuable ? (
                <SwitchRow
                  label={i18n.t('continue')}
                  value={options.relationContinue}
                  onChange={(relationContinue) => update({ relationContinue })}
                  styles={styles}
                />
              ) : null}
              <SwitchRow
                label={i18n.t('autoPause')}
                value={options.autoPause}
                onChange={(autoPause) => update({ autoPause })}
                styles={styles}
              />
              <View style={styles.thresholds}>
                <ThresholdField
                  label={i18n.t('followers')}
                  value={options.followersThreshold}
                  included={options.shouldFetchFollowers}
                  styles={styles}
                  colors={colors}
                  onInclude={(shouldFetchFollowers) => update({ shouldFetchFollowers })}
                  onText={(text) =>
                    update({
                      followersThreshold: parseThreshold(text, subject?.edge_followed_by?.count),
                      autoPause: true,
                    })
                  }
                />
                <ThresholdField
                  label={i18n.t('following')}
                  value={options.followingThreshold}
                  included={options.shouldFetchFollowing}
                  styles={styles}
                  colors={colors}
                  onInclude={(shouldFetchFollowing) => update({ shouldFetchFollowing })}
                  onText={(text) =>
                    update({
                      followingThreshold: parseThreshold(text, subject?.edge_follow?.count),
                      autoPause: true,
                    })
                  }
                />
              </View>
            </View>
          )}
        </View>
      ) : null}
    </Section>
  );

  const estimateShown = !!subject?.edge_owner_to_timeline_media && !Config.appstoreReviewMode;
  const plus = estimate.isEstimated ? '+' : '';
  const rankingSection = (
    <Section
      label={i18n.t('ranking')}
      checked={options.ranking}
      theme={theme}
      onPress={(ranking) => update({ ranking, relation: false })}
    >
      {estimateShown ? (
        <View style={styles.line}>
          <StyledText style={styles.secondary}>{`${i18n.t('posts')} `}</StyledText>
          {count(estimate.estimatedPostCount, ESTIMATE_THRESHOLDS.posts, plus)}
          <StyledText style={styles.secondary}>{` / ${i18n.t('likes')} `}</StyledText>
          {count(estimate.estimatedLikeCount, ESTIMATE_THRESHOLDS.likes, plus)}
          <StyledText style={styles.secondary}>{` / ${i18n.t('comments')} `}</StyledText>
          {count(estimate.estimatedCommentCount, ESTIMATE_THRESHOLDS.comments, plus)}
          {estimate.isEstimated ? (
            <StyledText style={styles.secondary}>{` (${i18n.t('estimated')})`}</StyledText>
          ) : null}
        </View>
      ) : null}
      {options.ranking ? (
        <View style={styles.sub}>
          <View style={styles.periods}>
            {RANKING_PERIODS.map((cell) => {
              const chosen = cell.range === options.range;
              return (
                <Pressable
                  key={cell.label}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.period, chosen && styles.periodChosen]}
                  onPress={() =>
                    cell.range === -1
                      ? void openCustomPeriod()
                      : update({ ranking: true, ...lastMonths(cell.range) })
                  }
                >
                  <StyledText style={[styles.label, chosen && styles.white]}>
                    {cell.label}
                  </StyledText>
                </Pressable>
              );
            })}
          </View>
          <StyledText style={[styles.secondary, styles.right]}>
            {`${options.startAt === null ? '' : format(options.startAt, 'PPP', { locale: dateLocale() })} ~ ${format(options.endAt, 'PPP', { locale: dateLocale() })}`}
          </StyledText>
        </View>
      ) : null}
    </Section>
  );

  const wait = 100 - (waitingAds - 1) * 20;

  return (
    <View style={styles.backdrop} testID="refresh-panel">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityLabel={i18n.t('cancel')}
        testID="refresh-backdrop"
      />
      <View style={styles.card}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <StyledText style={styles.title}>{subject?.username ?? ''}</StyledText>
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
                <View style={styles.line}>
                  <StyledText style={styles.secondary}>{`${i18n.t('likes')} `}</StyledText>
                  {count(postLikes, LARGE_COUNT)}
                </View>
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
              <View style={styles.line}>
                <StyledText style={styles.secondary}>{`${i18n.t('viewers')} `}</StyledText>
                {count(viewersCount, LARGE_COUNT)}
              </View>
            </Section>
          ) : null}
          {relationSection}
          {mode === 'analysis' ? rankingSection : null}

          {intervalShown(mode, options) ? (
            <View style={styles.section}>
              <View style={styles.rowBetween}>
                <StyledText style={styles.label}>{i18n.t('interval')}</StyledText>
                <Pressable
                  style={styles.row}
                  onPress={() => update({ delayRandom: !options.delayRandom })}
                >
                  <StyledText style={styles.secondary}>{i18n.t('random')}</StyledText>
                  <CheckButton
                    size={24}
                    checked={options.delayRandom}
                    theme={theme}
                    accessibilityLabel={i18n.t('random')}
                    onPress={(delayRandom) => update({ delayRandom })}
                  />
                </Pressable>
              </View>
              <IntervalSlider
                random={options.delayRandom}
                specified={options.delaySpecified}
                range={options.delayRange}
                theme={theme}
                label={i18n.t('interval')}
                onSpecifiedChange={(delaySpecified) => changeInterval({ delaySpecified })}
                onRangeChange={(delayRange) => changeInterval({ delayRange })}
              />
            </View>
          ) : null}

          {largeAccountNotice({
            mode,
            options,
            subject,
            estimatedLikes: estimate.estimatedLikeCount,
            postLikes,
            viewersCount,
          }) ? (
            <StyledText style={[styles.notice, { color: WARNING_AMBER }]}>
              {i18n.t('largeAccountNotice')}
            </StyledText>
          ) : null}
          <StyledText style={[styles.secondary, styles.right]}>
            {i18n.t(noticeKey(closedToViewer, adType))}
          </StyledText>

          {updateHint ? (
            <View style={styles.rowBetween}>
              <StyledText style={[styles.notice, { color: WARNING_AMBER }]}>
                {i18n.t('newUpdateReleased')}
              </StyledText>
              <Timer expiringAt={hintEndsAt} visible onExpired={() => setUpdateHint(false)} />
            </View>
          ) : null}

          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={close} accessibilityRole="button">
              <StyledText style={styles.buttonText}>{i18n.t('cancel')}</StyledText>
            </Pressable>
            {updateHint ? (
              <Pressable
                style={styles.button}
                accessibilityRole="button"
                onPress={() => void linking.openUrl(Config.storeUrl)}
              >
                <StyledText style={[styles.buttonText, { color: WARNING_AMBER }]}>
                  {i18n.t('update')}
                </StyledText>
              </Pressable>
            ) : (
              <Pressable
                style={[styles.button, styles.row]}
                accessibilityRole="button"
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={confirm}
              >
                {waitingAds > 0 ? <ProgressRing percent={wait} theme={theme} /> : null}
                <StyledText style={[styles.buttonText, disabled && styles.disabledText]}>
                  {i18n.t('confirm')}
                </StyledText>
              </Pressable>
            )}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

type Styles = ReturnType<typeof useStyles>;

function Section(props: {
  label: string;
  checked: boolean;
  theme: ThemeName;
  onPress: (checked: boolean) => void;
  children?: ReactNode;
}) {
  const styles = useStyles(props.theme);
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.row}
        onPress={() => props.onPress(!props.checked)}
        accessibilityLabel={props.label}
      >
        <CheckButton checked={props.checked} theme={props.theme} onPress={props.onPress} />
        <StyledText style={styles.sectionTitle}>{props.label}</StyledText>
      </Pressable>
      {props.children}
    </View>
  );
}

function SwitchRow(props: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  styles: Styles;
}) {
  return (
    <View style={props.styles.rowBetween}>
      <StyledText style={props.styles.label}>{props.label}</StyledText>
      <Switch
        accessibilityLabel={props.label}
        value={props.value}
        onValueChange={props.onChange}
        trackColor={{ true: 'royalblue' }}
      />
    </View>
  );
}

function ThresholdField(props: {
  label: string;
  value: number;
  included: boolean;
  styles: Styles;
  colors: (typeof Theme.colors)['dark'];
  onInclude: (included: boolean) => void;
  onText: (text: string) => void;
}) {
  const { styles } = props;
  return (
    <View style={styles.threshold}>
      <View style={styles.rowBetween}>
        <StyledText style={styles.secondary}>{props.label}</StyledText>
        <Switch
          accessibilityLabel={`${props.label} ${i18n.t('fetch')}`}
          value={props.included}
          onValueChange={props.onInclude}
          trackColor={{ true: 'royalblue' }}
          style={styles.smallSwitch}
        />
      </View>
      <TextInput
        accessibilityLabel={props.label}
        style={[styles.input, !props.included && styles.disabledText]}
        editable={props.included}
        keyboardType="number-pad"
        value={String(props.value)}
        onChangeText={props.onText}
        selectionColor={props.colors.fontColor2}
      />
    </View>
  );
}

function FilePart(props: {
  styles: Styles;
  own: boolean;
  recordUrl: string;
  times: number[];
  index: number;
  onIndex: (index: number) => void;
  onSelect: () => void;
}) {
  const { styles, own, recordUrl, times, index } = props;
  const fileName = recordUrl ? exportFileName(recordUrl) : '';
  const line = fileName || (own ? i18n.t('selectFile') : i18n.t('onlyYourAccount'));
  return (
    <View>
      <View style={styles.rowBetween}>
        <StyledText
          style={[styles.label, styles.shrink, recordUrl ? styles.blue : null]}
          numberOfLines={1}
          ellipsizeMode="middle"
        >
          {line}
        </StyledText>
        {own ? (
          <Pressable style={styles.smallButton} onPress={props.onSelect} accessibilityRole="button">
            <StyledText style={styles.blue}>
              {i18n.t(times.length > 0 ? 'select' : 'create')}
            </StyledText>
          </Pressable>
        ) : null}
      </View>
      <StyledText style={styles.secondary}>{i18n.t('fileCreationTime')}</StyledText>
      {times.length > 0 ? (
        <View style={styles.chooser}>
          <Pressable
            disabled={index <= 0}
            onPress={() => props.onIndex(index - 1)}
            accessibilityLabel="previous"
          >
            <Ionicons name="chevron-back" size={20} color={index <= 0 ? 'grey' : 'royalblue'} />
          </Pressable>
          <StyledText style={styles.label}>
            {format(times[index] ?? times[times.length - 1], 'PP p', { locale: dateLocale() })}
          </StyledText>
          <Pressable
            disabled={index >= times.length - 1}
            onPress={() => props.onIndex(index + 1)}
            accessibilityLabel="next"
          >
            <Ionicons
              name="chevron-forward"
              size={20}
              color={index >= times.length - 1 ? 'grey' : 'royalblue'}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function ProgressRing({ percent, theme }: { percent: number; theme: ThemeName }) {
  const radius = 8;
  const length = 2 * Math.PI * radius;
  const filled = (Math.min(Math.max(percent, 0), 100) / 100) * length;
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="ad-wait">
      <Circle
        cx={10}
        cy={10}
        r={radius}
        stroke={Theme.colors[theme].fontColor3}
        strokeWidth={2}
        fill="none"
      />
      <Circle
        cx={10}
        cy={10}
        r={radius}
        stroke="royalblue"
        strokeWidth={2}
        fill="none"
        strokeDasharray={`${filled} ${length}`}
        transform="rotate(-90 10 10)"
      />
    </Svg>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
  },
  card: {
    margin: 30,
    maxHeight: '90%',
    borderRadius: 16,
    backgroundColor: colors.cardBackgroundColor,
  },
  content: { padding: 18, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 20, color: colors.fontColor1 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 16, color: colors.fontColor1 },
  sub: { gap: 8, paddingLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  line: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 40 },
  label: { fontSize: 14, color: colors.fontColor1 },
  secondary: { fontSize: 12, color: colors.fontColor3 },
  right: { textAlign: 'right' },
  white: { color: 'white' },
  blue: { color: 'royalblue' },
  shrink: { flexShrink: 1 },
  notice: { fontSize: 12 },
  thresholds: { flexDirection: 'row', gap: 12 },
  threshold: { flex: 1 },
  smallSwitch: { transform: [{ scale: 0.7 }] },
  input: {
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    color: colors.fontColor1,
  },
  periods: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  period: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.borderColor,
  },
  periodChosen: { backgroundColor: 'royalblue', borderColor: 'royalblue' },
  chooser: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  smallButton: { paddingHorizontal: 8, paddingVertical: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 16, color: colors.fontColor1 },
  disabledText: { color: colors.fontColor3 },
}));
