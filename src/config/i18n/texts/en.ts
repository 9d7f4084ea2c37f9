import type { LanguageTexts } from '../keys';

export const en: LanguageTexts = {
  requestLater: 'Please request later',
  rateLimited:
    'You may have been logged out, or you may have exceeded the request limit set by Instagram. ' +
    'The limit is usually lifted after a few hours. ' +
    'If this happens often, increase the query interval and use Auto Pause to fetch data in segments.',
  storyLimited:
    'You may have been logged out, or you may have exceeded the request limit set by Instagram. ' +
    'The limit is usually lifted after a few hours. ' +
    'Turning off Story Recommendations in the settings reduces network usage.',
  logInWithInstagram: 'Login',
  checkUsername: 'Check username',
  deactivated: 'Deactivated or Blocked me',
  error: 'Error',

  confirm: 'OK',
  cancel: 'Cancel',
  delete: 'Delete',
  search: 'Search',
  continue: 'Continue',
  create: 'Create',
  select: 'Select',
  stop: 'Stop',
  ignore: 'Ignore',
  agree: 'Agree',
  update: 'Update',
  logout: 'Logout',
  rate: 'Rate',

  welcome:
    'We do not collect any personal information.\n' +
    "All data is stored only on the user's device, and it cannot be recovered if the app is deleted.",
  terms: 'View Terms of Service and Privacy Policy',
  loginGuide1:
    'Log in with the @username of the account you want to use. ' +
    'A sub-account must have its own password set in the Instagram app. ' +
    'Changing your password will log you out on other devices.',
  loginGuide2:
    'Before logging in, make sure your email address or phone number is up to date, ' +
    'as logging in from an unfamiliar browser may ask for a verification code.',
  dontBeSurprised:
    "Don't be surprised if you receive a login notification email: it comes from this login. " +
    'The location it shows is estimated from your IP address, not GPS, so it differs from your current location.',
  mustLogInWithInstagram:
    'Due to the Facebook policy change, you must log in with your Instagram account.',
  checkAfterLogin: 'Please check after logging in.',
  manualLoginCheck: 'Manual Login Check',
  loginNotConfirmed:
    'Instagram did not confirm this sign-in, so nothing was changed. Tap Manual Login Check to try again.',
  resetPassword: 'Reset password',
  logTime: 'Log Time',
  fileInsertInstructionTitle: 'How to Create a File',
  fileInsertInstructions:
    '1. Tap "Download or transfer information".\n' +
    '2. Select your Instagram account and tap [Next].\n' +
    '3. Select "Some of your information".\n' +
    '4. Under "Connections", check "Followers and following" and tap [Next].\n' +
    '5. Select "Download to device" and tap [Next].\n' +
    '6. Set [Date range] to "All time" and [Format] to "JSON".\n' +
    '7. Tap [Create files], then close this window with the [Log Time] button at the top right.\n' +
    '8. Come back in a few minutes, when the file is ready, and download it.',

  updating: 'Updating',
  checking: 'Checking for updates',
  newUpdateReleased: 'A new update has been released',
  accountInfoChanged: 'Account information changed',
  loginAgain: 'Please login again',
  switchWhileBusy:
    'An account is loading or data is being fetched. Change accounts once it has finished.',
  privateAccount: 'Private account',
  profilePicture: 'Profile picture',
  needFollow: 'You must follow to view private account.',
  newStoriesExist: 'New stories exist.',
  fetchData: 'Fetch data',
  notEnoughStorage: 'There is not enough storage space.',
  appMayNotWork: 'The application may not work properly.',
  grantMediaLibraryPermission: 'Grant permission to save files.',
  grantNotificationPermission: 'Grant permission to set notifications.',
  staleRecords: 'The records are out of date. Do you want to refresh now?',
  skippedAds: 'Ads have been skipped.',
  thanks: 'Thank you for using the app.',

  followers: 'Followers',
  following: 'Following',
  realFollowers: 'Real Followers',
  realFollowing: 'Real Following',
  profile: 'Profile',
  followEachOther: 'Friends',
  followersOneway: 'Non Following',
  followingOneway: 'Non Followers',
  newFollowers: 'New Followers',
  newFollowing: 'New Following',
  unfollowers: 'Unfollowers',
  unfollowing: 'Unfollowed',
  renamedFollowers: 'Renamed Followers',
  renamedFollowing: 'Renamed Following',
  stranger: 'Stranger',
  relation: 'Relation',
  ranking: 'Ranking',
  stories: 'Stories',
  posts: 'Posts',
  sneakPeekStories: 'Watch stories secretly',
  downloadPosts: { download: 'Download posts', analyzeLikes: 'Analyze likes' },
  initialListNotice: 'Next time new data is fetched, it will compare and show the changes.',
  unfollowListNotice:
    'May contain deactivated accounts.\n' +
    'When that account is reactivated, it will appear in New Followers/New Following.',
  newfollowListNotice: 'May contain reactivated accounts.',
  followersListNotice:
    'This is the real list, without the accounts that were inactive when the data was fetched.\n' +
    'The counts on an Instagram profile do not reflect inactive accounts in real time, ' +
    'so do not conclude from those counts that someone has unfollowed.',
  incompleteList: 'Results may not be accurate as not all lists are saved.',
  loading: 'Loading',
  askDeleteRecords: 'Are you sure you want to delete records?',
  recordsInUse:
    'Data being fetched is written into these records. Delete them once the fetch has ended.',
  recordsDeleteError:
    'Some records could not be deleted. They are still kept; try deleting them again later.',

  searchToAdd: 'Search to add',
  keepRecords: 'Keep records',
  changeAccount: 'Change account',
  changeAccountEasily:
    'You can easily change accounts by pressing the key icon to save your account.',
  notification: 'Notification',
  darkTheme: 'Dark theme',
  language: 'Language',
  recognizeClipboardPosts: 'Recognize clipboard posts',
  storyRecommendation: 'Story Recommendations',
  postPreview: 'Post Preview',
  downloadsFolder: 'Downloads folder',

  accountProtector: 'Account protector',
  rateWarning:
    'You may exceed the Instagram server request limit. ' +
    'To protect your account, please stop the request and try again later.',
  followingLegacyNotice:
    'Until the error on Instagram is fixed, some accounts will use legacy queries for following analysis.',
  followersLegacyNotice:
    'Until the error on Instagram is fixed, some accounts will use legacy queries for follower analysis.',

  fetch: 'Fetch Data',
  insertFile: 'Insert File',
  selectFile: 'Please select a file.',
  onlyYourAccount: 'Only your account can insert files.',
  fileCreationTime: 'File creation time',
  fileInsertError:
    'Please check the [Date range-All time, Format-JSON] settings when creating a file.',
  recordWriteError:
    'The record could not be saved. Free up some storage space, then choose Continue to save it.',
  viewersWriteError:
    'The viewers could not be saved. Free up some storage space, then fetch the viewers again.',
  autoPause: 'Auto Pause',
  interval: 'Interval(seconds)',
  random: 'Random',
  largeAccountNotice: 'For large accounts, it is recommended to split the data and fetch slowly.',
  likes: 'Likes',
  comments: 'Comments',
  viewers: 'Viewers',
  estimated: 'Estimated',
  rewardedNotice: 'Ad will show up while fetching data.',
  rewardedInterstitialNotice: 'Ad will show up while fetching data.\nYou can close it quickly.',
  interstitialNotice: 'Ad will show up while fetching data.',

  postTagRanking: 'Tagged in posts',
  storyTagRanking: 'Tagged in stories',
  commentTagRanking: 'Tagged in comments',
  commentRanking: 'Written comments',
  likeRanking: 'Liked posts',
  storyViewRanking: 'Viewed my stories',
  fan: 'Fan',
  profilingAdNotice:
    'Tapping the detailed analysis will show the ad.\n' +
    'You can close the ad quickly, and the ad will not show when analyzing the same person on the same day.',
  mentioned: 'Mentioned',
  followersViewed: 'Followers who viewed this story',
  followersNotViewed: "Followers who didn't view this story",
  nonFollowersViewed: 'Non-followers who viewed this story',
  followersLiked: 'Followers who liked this post',
  followersNotLiked: "Followers who didn't like this post",
  nonFollowersLiked: 'Non-followers who liked this post',
  copyPostUrl: 'Copy the URL of Post, Reel from Instagram and come back this App.',
  mutualFollowers: 'Mutual Followers',
  mutualFollowing: 'Mutual Following',
  mutualFollowEachOther: 'Mutual Friends',

  hasBlockedViewer: 'Blocked me',
  blockedByViewer: 'Blocked',
  hasRequestedViewer: 'Requested me',
  requestedByViewer: 'Requested',
  followedByViewer: 'Followed',
  followsViewer: 'Follows me',
  restrictedByViewer: 'Restricted',
  askFollow: 'Are you sure you want to follow this user?',
  askUnfollow: 'Are you sure you want to unfollow this user?',
  loggedInAccount: 'Logged in account',
  rateApp:
    'If you found this app useful, please consider giving it a high rating!\n' +
    'It helps keep the app free.',
  dontAskAgain: "Don't ask again.",

  openAccounts: 'Accounts and settings',
  accounts: 'Accounts',
  settings: 'Settings',
  saveLogin: 'Save login for a quick account change',
  close: 'Close',
  back: 'Back',
  apply: 'Apply',
  download: 'Download',
  downloaded: 'Downloaded',
  downloadFailed: 'Download failed',
  refresh: 'Refresh',
  pause: 'Pause',
  story: 'Story',
  post: 'Post',
  records: 'Records',
  recordsChart: 'Records chart',
  filter: 'Filter',
  rating: 'Rating',
  previous: 'Previous',
  next: 'Next',
  analyseAccount: 'Analyse this account',
  details: 'Detailed analysis',
  searchAccount: 'Search this account',
  follow: 'Follow',
  unfollow: 'Unfollow',
  postLink: 'Post link',
  enterPostLink: 'URL: enter a post link',
  openLink: 'Open link',
  lightTheme: 'Light theme',
  tapToClose: 'Tap to close',
  picture: 'Picture',
};
