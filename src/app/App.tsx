/*
 * Runs the app shell as one class component whose state doubles as the context given to the
 * screens. Mounting starts an asynchronous sequence that loads fonts, prepares advertisements,
 * reads the settings and the saved account, hides the splash screen and then looks for an update.
 * Render follows that progress: nothing, then the update screen, then the navigation tree. Writes
 * go into `latest` synchronously before React is asked to render, so asynchronous code reads
 * `latest` while render reads the state. Coming back to the foreground either clears an
 * advertising or folder-choice flag or refreshes data.
 */
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { Component } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFlippedFocus } from '@/components/flippedFocus';
import { installRoleKeys } from '@/components/roleKeys';
import { TITLE_FONT_FAMILY } from '@/components/StyledText';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { iconFonts } from '@/config/iconFonts';
import { i18n } from '@/config/i18n';
import { ads } from '@/platform/ads';
import { AlertHost } from '@/platform/alertHost';
import { analytics } from '@/platform/analytics';
import { appState } from '@/platform/appState';
import type { AppStateStatus, AppStateSubscription } from '@/platform/appState.types';
import { fonts } from '@/platform/fonts';
import { log } from '@/platform/log';
import { splash } from '@/platform/splash';
import { updates } from '@/platform/updates';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi, valueKeys } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';

import { AdWaterfall } from './ads/AdWaterfall';
import { webLinking } from './navigation/linking';
import { RootDrawer } from './navigation/RootDrawer';
import { screenTitle } from './navigation/screenTitle';
import { pageTitle } from './navigation/titleOverride';
import { getMedia } from './postLinks';
import { withStartupDefaults } from './settingsDefaults';
import {
  initialContext,
  mergeOrderInPlace,
  SharedContextReact,
  type SharedContext,
} from './SharedContext';
import { UpdateScreen } from './UpdateScreen';

const titleFont = require('../../assets/fonts/ZK-Title-Light.ttf');

/** The root component: its state is the shared context that every screen receives. */
export default class App extends Component<object, SharedContext> {
  /** Name of the route last reported to analytics. */
  currentRouteName = '';
  appStateListener: AppStateSubscription | null = null;
  readonly waterfall: AdWaterfall;
  readonly navigationRef = createNavigationContainerRef<ParamListBase>();
  /** The context with every write applied, also those React has not rendered yet. */
  private latest: SharedContext;
  /**
   * Once set, writes still reach `latest` but no longer call setState, so start-up steps that
   * finish late leave React alone.
   */
  private unmounted = false;

  constructor(props: object) {
    super(props);
    // Built before the state, which takes two of its functions. It gets closures rather than a
    // context object because `latest` is not assigned yet and is replaced by a new object on every
    // write.
    this.waterfall = new AdWaterfall({
      context: () => this.latest,
      setContext: (partial) => this.setContext(partial),
    });
    this.state = initialContext({
      getContext: () => this.latest,
      setContext: (partial) => this.setContext(partial),
      setContextAsync: (partial) => this.setContextAsync(partial),
      setOrderAsync: (partial) => this.setOrderAsync(partial),
      // eslint-disable-next-line no-restricted-syntax -- forwards this call's own arguments
      getMedia: (...args) => getMedia(() => this.latest, ...args),
      requestAdmobAd: this.waterfall.requestAdmobAd,
      showAd: this.waterfall.showAd,
    });
    // State and `latest` begin as one object and part at the first write, which spreads into a new
    // one.
    this.latest = this.state;
  }

  /**
   * Both removers start as no-ops, so unmounting can call them without a check.
   */
  private removeRoleKeys = (): void => {};
  private removeFlippedFocus = (): void => {};

  componentDidMount() {
    this.removeRoleKeys = installRoleKeys();
    this.removeFlippedFocus = installFlippedFocus();
    void this.startUp();
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.removeRoleKeys();
    this.removeFlippedFocus();
    this.appStateListener?.remove();
    this.appStateListener = null;
    this.waterfall.dispose();
  }

  /**
   * The merge is shallow: a nested value is replaced whole. Two calls in a row, `{ loading: false
   * }` then `{ updating: 'done' }`, are both in `latest` before React has rendered either.
   */
  setContext(partial: Partial<SharedContext>): void {
    this.latest = { ...this.latest, ...partial };
    if (!this.unmounted) this.setState(partial as SharedContext);
  }

  /**
   * Resolves from the setState callback, that is, once the change has been rendered and committed.
   * After unmounting it resolves at once, so a caller that awaits it is not left hanging.
   */
  setContextAsync(partial: Partial<SharedContext>): Promise<void> {
    this.latest = { ...this.latest, ...partial };
    if (this.unmounted) return Promise.resolve();
    return new Promise((resolve) => this.setState(partial as SharedContext, resolve));
  }

  /** Changes `order` in place, so a fetch run that holds it sees the new parts at once. */
  setOrderAsync(partial: Partial<FetchOrder>): Promise<void> {
    // The revision counts up from `latest`, not from the state: two calls before a render take it
    // from 4 to 6, where the state would give 5 twice.
    const order = mergeOrderInPlace(this.latest.order, partial);
    return this.setContextAsync({ order, orderRevision: this.latest.orderRevision + 1 });
  }

  private async startUp(): Promise<void> {
    // An import the app's end cut short leaves its staging files in the cache.
    void InstagramApi.clearExportStaging();
    try {
      // Comes first because render returns null while `loading` is true; the splash screen covers
      // that gap.
      await splash.preventAutoHide();
      try {
        // A font failure is caught here on its own, so it does not reach the outer catch and skip
        // the settings and the account.
        await fonts.load({ [TITLE_FONT_FAMILY]: titleFont, ...iconFonts });
      } catch (error) {
        log('startup: title font not loaded', error);
      }
      this.appStateListener = appState.addListener(this.handleAppStateChange);
      await this.startAds();
      try {
        this.waterfall.initAdmobAds();
      } catch (error) {
        log('startup: advertisement waterfall not built', error);
      }

      const settings = withStartupDefaults(await StorageApi.settings(), () =>
        i18n.getCurrentLocale(),
      );
      // Set before the write that ends `loading`, so the first screens drawn already get their
      // texts in this language.
      i18n.setLanguage(settings.language);

      const account = Config.screenshotMode ? Dummy.loginInfo : await StorageApi.readLoginInfo();
      // One write carries settings, account and `loading`, so no render sees one without the
      // others. It is awaited so that there is something drawn when the splash screen hides.
      await this.setContextAsync({
        ...(settings as Partial<SharedContext>),
        loading: false,
        // Home signs a restored account in again as it mounts; nothing switches or fetches before.
        ...(account ? { loginInfo: account, userInfo: account, switchingUser: true } : {}),
      });
      await splash.hide();

      // On true the app is reloading, so `updating` keeps its value and the navigation tree is not
      // mounted just before it would vanish.
      if (await this.installUpdate()) return;
      this.setContext({ updating: 'done' });
    } catch (error) {
      log('startup failed', error);
      // Failures not caught further up end here. The app opens with whatever was written so far,
      // at worst the initial context, instead of staying blank or on the update screen.
      this.setContext({ loading: false, updating: 'done' });
      await splash
        .hide()
        .catch((hideError: unknown) => log('startup: splash not hidden', hideError));
    }
  }

  /**
   * The advertisement SDK and its consent form. Their failure must not stop start-up: a phone
   * without network would otherwise show a signed-in user as signed out.
   */
  private async startAds(): Promise<void> {
    try {
      await ads.initialize();
      log('startup: advertisements ready', await ads.gatherConsent());
    } catch (error) {
      log('startup: advertisement SDK or consent failed', error);
    }
  }

  /** The over-the-air update check; true when the app is reloading into a fresh update. */
  private async installUpdate(): Promise<boolean> {
    // The flag is set right before a reload. The start that follows finds it, clears it and skips
    // one check, which keeps an update from causing reload after reload; the start after that
    // checks again.
    if ((await StorageApi.getValueAsync<boolean>(valueKeys.updateChecked, false)) === true) {
      await StorageApi.saveValueAsync(valueKeys.updateChecked, false);
      return false;
    }
    const { isAvailable } = await updates.checkForUpdate();
    // Closing the update screen writes 'done', so any value but 'checking' means the user went on
    // while the check ran, and no download begins.
    if (!isAvailable || this.updatingState() !== 'checking') return false;
    await this.setContextAsync({ updating: 'updating' });
    const { isNew } = await updates.fetchUpdate();
    // The user may have closed the update screen while the fetch ran.
    if (!isNew || this.updatingState() !== 'updating' || this.unmounted) return false;
    // Saved before the reload, since code after it may not get to run.
    await StorageApi.saveValueAsync(valueKeys.updateChecked, true);
    await updates.reload();
    return true;
  }

  /**
   * A method call keeps TypeScript from narrowing the value: read directly, it would count as
   * 'checking' after the first test, and the later comparison with 'updating' would not compile.
   */
  private updatingState(): SharedContext['updating'] {
    return this.latest.updating;
  }

  /**
   * An arrow property, so it keeps `this` when handed over as a bare listener. Returning from an
   * advertisement or the folder choice also arrives as 'active'; those returns only clear their
   * flag and skip the refresh.
   */
  handleAppStateChange = (state: AppStateStatus): void => {
    if (state !== 'active') return;
    const context = this.latest;
    if (context.advertising) {
      this.setContext({ advertising: false });
    } else if (context.selectingFolder) {
      this.setContext({ selectingFolder: false });
    } else {
      void this.refreshOnForeground();
    }
  };

  private async refreshOnForeground(): Promise<void> {
    try {
      const context = this.latest;
      if (context.loginInfo && !context.switchingUser && context.recognizeClipboardPosts) {
        await context.getMedia();
      }
      // Read afresh, because the context may have been replaced while `getMedia` was awaited. The
      // hook is null until a screen registers it.
      const { getUsers } = this.latest;
      if (getUsers) await getUsers(true);
    } catch (error) {
      log('foreground refresh failed', error);
    }
  }

  // A list is titled by the list it shows, which the context holds.
  private documentTitle = {
    formatter: (_options: object | undefined, route: { name: string } | undefined) =>
      pageTitle(screenTitle(route?.name, this.state.nodeTypes[0])),
  };

  /**
   * Notes the opening route without reporting it; the state-change handler then compares against
   * this name.
   */
  private onNavigationReady = () => {
    this.currentRouteName = this.navigationRef.getCurrentRoute()?.name ?? '';
  };

  private onNavigationStateChange = () => {
    const name = this.navigationRef.getCurrentRoute()?.name;
    // Navigation state also changes when the route name does not, for example with new parameters.
    // Such changes are not reported as another screen view.
    if (!name || name === this.currentRouteName) return;
    void analytics.logScreenView(name);
    this.currentRouteName = name;
  };

  render() {
    const { loading, updating, theme } = this.state;
    if (loading) return null;
    // This branch lies outside the provider and the navigation container, so the theme goes in as
    // a prop. No screen mounts, and no screen hook is registered, until `updating` is 'done'.
    if (updating !== 'done') {
      return (
        <>
          <UpdateScreen
            theme={theme}
            updating={updating === 'updating'}
            onClose={() => this.setContext({ updating: 'done' })}
          />
          <AlertHost theme={theme} />
        </>
      );
    }
    // The provider's value is the state object, which is new after every write, so each component
    // that reads the context renders again with it.
    return (
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <SharedContextReact.Provider value={this.state}>
            <NavigationContainer
              ref={this.navigationRef}
              linking={webLinking}
              theme={theme === 'light' ? DefaultTheme : DarkTheme}
              documentTitle={this.documentTitle}
              onReady={this.onNavigationReady}
              onStateChange={this.onNavigationStateChange}
            >
              <RootDrawer />
            </NavigationContainer>
          </SharedContextReact.Provider>
          <AlertHost theme={theme} />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
}

/**
 * Gestures are recognised only inside the gesture root, so it has to fill the window.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
