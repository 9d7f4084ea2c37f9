/*
 * Supplies the Japanese wording of the interface as one constant object, with no functions and no
 * state. Its import is type-only, so it disappears at compile time and this module loads nothing
 * at run time. A caller reads a text by its key and gets a finished sentence or label: no entry
 * holds a placeholder, so nothing has to be filled in first. Keys are grouped by blank lines for
 * reading only, and their order has no effect on a lookup. Some longer messages repeat the wording
 * of short labels defined elsewhere in the object, which ties those entries together although no
 * code links them.
 */
import type { LanguageTexts } from '../keys';

/**
 * The annotation makes the compiler reject a missing required key or a value of the wrong shape;
 * `downloadPosts` is the one nested entry, holding two strings. Pieces joined with `+` have no
 * space between them because Japanese sentences follow 「。」 directly, while `\n` marks a real line
 * break. Reword a label together with the messages that quote it: `logTime` appears in step 7 of
 * `fileInsertInstructions`, `manualLoginCheck` in `loginNotConfirmed`, `continue` in
 * `recordWriteError`, `details` in `profilingAdNotice`, and `newFollowers` with `newFollowing` in
 * `unfollowListNotice`. Otherwise the message names a button or list the user can't find.
 */
export const ja: LanguageTexts = {
  requestLater: 'しばらくしてから再度リクエストしてください',
  rateLimited:
    'ログアウトされたか、Instagramが定めるリクエスト上限を超えた可能性があります。' +
    '上限は通常、数時間で解除されます。' +
    '頻繁に起こる場合は、照会間隔を長くし、自動一時停止を使って分けて取得してください。',
  storyLimited:
    'ログアウトされたか、Instagramが定めるリクエスト上限を超えた可能性があります。' +
    '上限は通常、数時間で解除されます。' +
    '設定でストーリーズのおすすめをオフにすると、通信量を減らせます。',
  logInWithInstagram: 'ログイン',
  checkUsername: 'ユーザーネームを確認',
  deactivated: '利用停止中または自分をブロック',
  error: 'エラー',

  confirm: 'OK',
  cancel: 'キャンセル',
  delete: '削除',
  search: '検索',
  continue: '続ける',
  create: '作成',
  select: '選択',
  stop: '停止',
  ignore: '無視',
  agree: '同意する',
  update: 'アップデート',
  logout: 'ログアウト',
  rate: '評価する',

  welcome:
    '個人情報は一切収集しません。\n' +
    'すべてのデータはユーザーの端末にのみ保存され、アプリを削除すると復元できません。',
  terms: '利用規約とプライバシーポリシーを見る',
  loginGuide1:
    '使用するアカウントの@ユーザーネームでログインしてください。' +
    'サブアカウントは、Instagramアプリで専用のパスワードを設定しておく必要があります。' +
    'パスワードを変更すると、他の端末ではログアウトされます。',
  loginGuide2:
    '見慣れないブラウザからログインすると認証コードを求められることがあるため、' +
    'ログインする前にメールアドレスや電話番号を最新の状態にしておいてください。',
  dontBeSurprised:
    'このログインにより、ログイン通知メールが届くことがありますが、驚かないでください。' +
    '表示される位置情報はGPSではなくIPアドレスから推定されたもので、現在地とは異なります。',
  mustLogInWithInstagram:
    'Facebookのポリシー変更により、Instagramアカウントでログインする必要があります。',
  checkAfterLogin: 'ログインしてから確認してください。',
  manualLoginCheck: '手動ログイン確認',
  loginNotConfirmed:
    'Instagramがこのログインを確認できなかったため、何も変更されていません。もう一度試すには「手動ログイン確認」をタップしてください。',
  resetPassword: 'パスワードをリセット',
  logTime: '時刻を記録',
  fileInsertInstructionTitle: 'ファイルの作成方法',
  fileInsertInstructions:
    '1. 「情報をダウンロードまたは転送」をタップします。\n' +
    '2. Instagramアカウントを選択し、[次へ]をタップします。\n' +
    '3. 「一部の情報」を選択します。\n' +
    '4. 「つながり」の「フォロワーとフォロー中」にチェックを入れ、[次へ]をタップします。\n' +
    '5. 「デバイスにダウンロード」を選択し、[次へ]をタップします。\n' +
    '6. [期間]を「全期間」、[形式]を「JSON」にします。\n' +
    '7. [ファイルを作成]をタップしてから、右上の[時刻を記録]ボタンでこの画面を閉じます。\n' +
    '8. 数分後、ファイルの準備ができたら戻ってきてダウンロードします。',

  updating: 'アップデート中',
  checking: 'アップデートを確認中',
  newUpdateReleased: '新しいアップデートがリリースされました',
  accountInfoChanged: 'アカウント情報が変更されました',
  loginAgain: 'もう一度ログインしてください',
  switchWhileBusy:
    'アカウントの読み込み中、またはデータの取得中です。終わってからアカウントを切り替えてください。',
  privateAccount: '非公開アカウント',
  profilePicture: 'プロフィール写真',
  needFollow: '非公開アカウントを見るにはフォローする必要があります。',
  newStoriesExist: '新しいストーリーズがあります。',
  fetchData: 'データを取得',
  notEnoughStorage: 'ストレージの空き容量が足りません。',
  appMayNotWork: 'アプリが正しく動作しない可能性があります。',
  grantMediaLibraryPermission: 'ファイルを保存するために権限を許可してください。',
  grantNotificationPermission: '通知を設定するために権限を許可してください。',
  staleRecords: '記録が古くなっています。今すぐ更新しますか？',
  skippedAds: '広告をスキップしました。',
  thanks: 'アプリをご利用いただきありがとうございます。',

  followers: 'フォロワー',
  following: 'フォロー中',
  realFollowers: '実際のフォロワー',
  realFollowing: '実際のフォロー中',
  profile: 'プロフィール',
  followEachOther: '相互フォロー',
  followersOneway: '自分がフォローしていない',
  followingOneway: 'フォローされていない',
  newFollowers: '新しいフォロワー',
  newFollowing: '新しくフォロー',
  unfollowers: 'フォローを外された',
  unfollowing: 'フォローを外した',
  renamedFollowers: '名前を変えたフォロワー',
  renamedFollowing: '名前を変えたフォロー中',
  stranger: '他人',
  relation: '関係',
  ranking: 'ランキング',
  stories: 'ストーリーズ',
  posts: '投稿',
  sneakPeekStories: 'こっそりストーリーズを見る',
  downloadPosts: { download: '投稿をダウンロード', analyzeLikes: 'いいねを分析' },
  initialListNotice: '次に新しいデータを取得すると、比較して変化を表示します。',
  unfollowListNotice:
    '利用停止中のアカウントが含まれている場合があります。\n' +
    'そのアカウントが再開されると、新しいフォロワー/新しくフォローに表示されます。',
  newfollowListNotice: '再開されたアカウントが含まれている場合があります。',
  followersListNotice:
    'データ取得時に利用停止中だったアカウントを除いた、実際のリストです。\n' +
    'Instagramのプロフィールの数は利用停止中のアカウントをリアルタイムで反映しないため、' +
    'その数だけでフォローを外されたと判断しないでください。',
  incompleteList: 'すべてのリストが保存されていないため、結果が正確でない可能性があります。',
  loading: '読み込み中',
  askDeleteRecords: '記録を削除してもよろしいですか？',
  recordsInUse:
    '取得中のデータがこの記録に書き込まれます。データの取得が終わってから削除してください。',
  recordsDeleteError:
    '一部の記録を削除できませんでした。記録は残っています。しばらくしてからもう一度削除してください。',

  searchToAdd: '検索して追加',
  keepRecords: '記録を残す',
  changeAccount: 'アカウントを切り替え',
  changeAccountEasily:
    '鍵アイコンを押してアカウントを保存すると、簡単にアカウントを切り替えられます。',
  notification: '通知',
  darkTheme: 'ダークテーマ',
  language: '言語',
  recognizeClipboardPosts: 'クリップボードの投稿を認識',
  storyRecommendation: 'ストーリーズのおすすめ',
  postPreview: '投稿のプレビュー',
  downloadsFolder: 'ダウンロードフォルダ',

  accountProtector: 'アカウント保護',
  rateWarning:
    'Instagramサーバーのリクエスト上限を超えるおそれがあります。' +
    'アカウントを守るため、リクエストを止めて、しばらくしてから再度お試しください。',
  followingLegacyNotice:
    'Instagramの不具合が修正されるまで、一部のアカウントではフォロー中の分析に旧方式のクエリを使用します。',
  followersLegacyNotice:
    'Instagramの不具合が修正されるまで、一部のアカウントではフォロワーの分析に旧方式のクエリを使用します。',

  fetch: 'データを取得',
  insertFile: 'ファイルを読み込む',
  selectFile: 'ファイルを選択してください。',
  onlyYourAccount: 'ファイルを読み込めるのは自分のアカウントだけです。',
  fileCreationTime: 'ファイル作成日時',
  fileInsertError: 'ファイルを作成するときは[期間-全期間、形式-JSON]の設定を確認してください。',
  recordWriteError:
    '記録を保存できませんでした。ストレージの空き容量を確保してから「続ける」を選んで保存してください。',
  viewersWriteError:
    '閲覧者を保存できませんでした。ストレージの空き容量を確保してから、もう一度閲覧者を取得してください。',
  autoPause: '自動一時停止',
  interval: '間隔(秒)',
  random: 'ランダム',
  largeAccountNotice: '大きなアカウントでは、データを分けてゆっくり取得することをおすすめします。',
  likes: 'いいね',
  comments: 'コメント',
  viewers: '閲覧者',
  estimated: '推定',
  rewardedNotice: 'データの取得中に広告が表示されます。',
  rewardedInterstitialNotice:
    'データの取得中に広告が表示されます。\n広告はすぐに閉じることができます。',
  interstitialNotice: 'データの取得中に広告が表示されます。',

  postTagRanking: '投稿でタグ付け',
  storyTagRanking: 'ストーリーズでタグ付け',
  commentTagRanking: 'コメントでタグ付け',
  commentRanking: '書いたコメント',
  likeRanking: 'いいねした投稿',
  storyViewRanking: '自分のストーリーズを見た人',
  fan: 'ファン',
  profilingAdNotice:
    '詳細分析をタップすると広告が表示されます。\n' +
    '広告はすぐに閉じることができ、同じ日に同じ人を分析するときは表示されません。',
  mentioned: 'メンション',
  followersViewed: 'このストーリーを見たフォロワー',
  followersNotViewed: 'このストーリーを見ていないフォロワー',
  nonFollowersViewed: 'このストーリーを見たフォロワー以外の人',
  followersLiked: 'この投稿にいいねしたフォロワー',
  followersNotLiked: 'この投稿にいいねしていないフォロワー',
  nonFollowersLiked: 'この投稿にいいねしたフォロワー以外の人',
  copyPostUrl: 'Instagramで投稿やリールのURLをコピーして、このアプリに戻ってきてください。',
  mutualFollowers: '共通のフォロワー',
  mutualFollowing: '共通のフォロー中',
  mutualFollowEachOther: '共通の相互フォロー',

  hasBlockedViewer: '自分をブロック',
  blockedByViewer: 'ブロック中',
  hasRequestedViewer: '自分にリクエスト',
  requestedByViewer: 'リクエスト済み',
  followedByViewer: 'フォロー中',
  followsViewer: 'フォローされています',
  restrictedByViewer: '制限中',
  askFollow: 'このユーザーをフォローしますか？',
  askUnfollow: 'このユーザーのフォローをやめますか？',
  loggedInAccount: 'ログイン中のアカウント',
  rateApp:
    'このアプリが役に立ったら、ぜひ高い評価をお願いします！\n' +
    'アプリを無料で続ける力になります。',
  dontAskAgain: '今後は表示しない',

  openAccounts: 'アカウントと設定',
  accounts: 'アカウント',
  settings: '設定',
  saveLogin: 'アカウントをすぐ切り替えられるようにログイン情報を保存',
  close: '閉じる',
  back: '戻る',
  apply: '適用',
  download: 'ダウンロード',
  downloaded: 'ダウンロード済み',
  downloadFailed: 'ダウンロードに失敗しました',
  refresh: '更新',
  pause: '一時停止',
  story: 'ストーリー',
  post: '投稿',
  records: '記録',
  recordsChart: '記録のグラフ',
  filter: 'フィルター',
  rating: '評価',
  previous: '前へ',
  next: '次へ',
  analyseAccount: 'このアカウントを分析',
  details: '詳細分析',
  searchAccount: 'このアカウントを検索',
  follow: 'フォローする',
  unfollow: 'フォロー解除',
  postLink: '投稿のリンク',
  enterPostLink: 'URL: 投稿のリンクを入力',
  openLink: 'リンクを開く',
  lightTheme: 'ライトテーマ',
  tapToClose: 'タップで閉じる',
  picture: '画像',
};
