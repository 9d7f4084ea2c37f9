/*
 * Supplies the Korean wording of the interface as a constant lookup table whose shape is checked
 * against a shared type. The values are plain strings built once when the module loads, apart from
 * one small nested object, and reading them needs no setup or call order. Each message is complete
 * as written, so grammar that depends on a neighbouring word is already settled inside the string.
 * Short labels and the longer messages that mention them are separate literals, and the compiler
 * can't notice when their wording drifts apart.
 */
import type { LanguageTexts } from '../keys';

/**
 * Pieces joined with `+` end in a space when the same paragraph goes on, since Korean puts one
 * between sentences; pieces ending in `\n` need none. Messages quote labels with a particle fitted
 * to the label's last sound: `details` is '상세 분석', which ends in a consonant, so
 * `profilingAdNotice` writes '상세 분석을'; a label ending in a vowel would take '를'. Check the
 * particle as well as the name when changing `details`, `continue` or `manualLoginCheck`. Relation
 * keys differ by direction: `hasBlockedViewer` says the other person blocked the user,
 * `blockedByViewer` the reverse, so swapping them would invert the meaning without a type error.
 */
export const ko: LanguageTexts = {
  requestLater: '잠시 후 다시 요청해 주세요',
  rateLimited:
    '로그아웃되었거나 Instagram이 정한 요청 한도를 초과했을 수 있습니다. ' +
    '한도는 보통 몇 시간이 지나면 풀립니다. ' +
    '이런 일이 자주 생긴다면 조회 간격을 늘리고 자동 일시정지로 나누어 가져오세요.',
  storyLimited:
    '로그아웃되었거나 Instagram이 정한 요청 한도를 초과했을 수 있습니다. ' +
    '한도는 보통 몇 시간이 지나면 풀립니다. ' +
    '설정에서 스토리 추천을 끄면 네트워크 사용량을 줄일 수 있습니다.',
  logInWithInstagram: '로그인',
  checkUsername: '사용자 이름 확인',
  deactivated: '비활성화 또는 나를 차단함',
  error: '오류',

  confirm: '확인',
  cancel: '취소',
  delete: '삭제',
  search: '검색',
  continue: '계속',
  create: '만들기',
  select: '선택',
  stop: '중지',
  ignore: '무시',
  agree: '동의',
  update: '업데이트',
  logout: '로그아웃',
  rate: '평가하기',

  welcome:
    '어떠한 개인정보도 수집하지 않습니다.\n' +
    '모든 데이터는 사용자의 기기에만 저장되며, 앱을 삭제하면 복구할 수 없습니다.',
  terms: '서비스 약관 및 개인정보 처리방침 보기',
  // The word joiner keeps "@" on the line of the name it belongs to.
  loginGuide1:
    '사용할 계정의 @\u2060사용자 이름으로 로그인하세요. ' +
    '부계정은 Instagram 앱에서 따로 비밀번호를 설정해 두어야 합니다. ' +
    '비밀번호를 변경하면 다른 기기에서는 로그아웃됩니다.',
  loginGuide2:
    '처음 사용하는 브라우저에서 로그인하면 인증 코드를 요구할 수 있으니, ' +
    '로그인하기 전에 이메일 주소나 전화번호를 최신 상태로 확인해 두세요.',
  dontBeSurprised:
    '이번 로그인 때문에 로그인 알림 이메일이 올 수 있으니 놀라지 마세요. ' +
    '알림에 표시되는 위치는 GPS가 아니라 IP 주소로 추정한 것이어서 현재 위치와 다릅니다.',
  mustLogInWithInstagram: 'Facebook 정책 변경으로 Instagram 계정으로 로그인해야 합니다.',
  checkAfterLogin: '로그인한 후에 확인해 주세요.',
  manualLoginCheck: '수동 로그인 확인',
  loginNotConfirmed:
    'Instagram에서 이 로그인을 확인하지 못해 아무것도 바뀌지 않았습니다. 다시 시도하려면 수동 로그인 확인을 눌러 주세요.',
  resetPassword: '비밀번호 재설정',
  logTime: '시간 기록',
  fileInsertInstructionTitle: '파일 만드는 방법',
  fileInsertInstructions:
    '1. "정보 다운로드 또는 전송"을 누르세요.\n' +
    '2. Instagram 계정을 선택하고 [다음]을 누르세요.\n' +
    '3. "일부 정보"를 선택하세요.\n' +
    '4. "연결"에서 "팔로워 및 팔로잉"을 체크하고 [다음]을 누르세요.\n' +
    '5. "기기에 다운로드"를 선택하고 [다음]을 누르세요.\n' +
    '6. [기간]은 "전체 기간", [형식]은 "JSON"으로 선택하세요.\n' +
    '7. [파일 만들기]를 누른 다음, 오른쪽 위의 [시간 기록] 버튼으로 이 창을 닫으세요.\n' +
    '8. 몇 분 뒤 파일이 준비되면 다시 돌아와서 다운로드하세요.',

  updating: '업데이트 중',
  checking: '업데이트 확인 중',
  newUpdateReleased: '새 업데이트가 출시되었습니다',
  accountInfoChanged: '계정 정보가 변경되었습니다',
  loginAgain: '다시 로그인해 주세요',
  switchWhileBusy:
    '계정을 불러오는 중이거나 데이터를 가져오는 중입니다. 끝난 후에 계정을 전환해 주세요.',
  privateAccount: '비공개 계정',
  profilePicture: '프로필 사진',
  needFollow: '비공개 계정을 보려면 팔로우해야 합니다.',
  newStoriesExist: '새 스토리가 있습니다.',
  fetchData: '데이터 가져오기',
  notEnoughStorage: '저장 공간이 부족합니다.',
  appMayNotWork: '앱이 제대로 작동하지 않을 수 있습니다.',
  grantMediaLibraryPermission: '파일을 저장할 수 있도록 권한을 허용해 주세요.',
  grantNotificationPermission: '알림을 설정할 수 있도록 권한을 허용해 주세요.',
  staleRecords: '기록이 오래되었습니다. 지금 새로 고치시겠습니까?',
  skippedAds: '광고를 건너뛰었습니다.',
  thanks: '앱을 이용해 주셔서 감사합니다.',

  followers: '팔로워',
  following: '팔로잉',
  realFollowers: '실제 팔로워',
  realFollowing: '실제 팔로잉',
  profile: '프로필',
  followEachOther: '맞팔로우',
  followersOneway: '내가 맞팔 안 한 계정',
  followingOneway: '맞팔 안 해 준 계정',
  newFollowers: '새 팔로워',
  newFollowing: '새 팔로잉',
  unfollowers: '나를 언팔로우한 계정',
  unfollowing: '내가 언팔로우한 계정',
  renamedFollowers: '이름이 바뀐 팔로워',
  renamedFollowing: '이름이 바뀐 팔로잉',
  stranger: '모르는 사람',
  relation: '관계',
  ranking: '순위',
  stories: '스토리',
  posts: '게시물',
  sneakPeekStories: '몰래 스토리 보기',
  downloadPosts: { download: '게시물 다운로드', analyzeLikes: '좋아요 분석' },
  initialListNotice: '다음에 새 데이터를 가져오면 이전 기록과 비교해 변경 사항을 보여 드립니다.',
  unfollowListNotice:
    '비활성화된 계정이 포함되어 있을 수 있습니다.\n' +
    '해당 계정이 다시 활성화되면 새 팔로워/새 팔로잉에 나타납니다.',
  newfollowListNotice: '다시 활성화된 계정이 포함되어 있을 수 있습니다.',
  followersListNotice:
    '데이터를 가져올 때 비활성 상태였던 계정을 뺀 실제 목록입니다.\n' +
    'Instagram 프로필의 숫자는 비활성 계정을 실시간으로 반영하지 않으므로, ' +
    '그 숫자만 보고 언팔로우했다고 판단하지 마세요.',
  incompleteList: '모든 목록이 저장되지 않아 결과가 정확하지 않을 수 있습니다.',
  loading: '불러오는 중',
  askDeleteRecords: '기록을 삭제하시겠습니까?',
  recordsInUse:
    '가져오는 중인 데이터가 이 기록에 저장됩니다. 데이터 가져오기가 끝난 후 삭제하세요.',
  recordsDeleteError:
    '일부 기록을 삭제하지 못했습니다. 기록은 그대로 남아 있으니 나중에 다시 삭제해 주세요.',

  searchToAdd: '검색해서 추가',
  keepRecords: '기록 보관',
  changeAccount: '계정 전환',
  changeAccountEasily: '열쇠 아이콘을 눌러 계정을 저장해 두면 쉽게 계정을 전환할 수 있습니다.',
  notification: '알림',
  darkTheme: '다크 테마',
  language: '언어',
  recognizeClipboardPosts: '클립보드의 게시물 인식',
  storyRecommendation: '스토리 추천',
  postPreview: '게시물 미리보기',
  downloadsFolder: '다운로드 폴더',

  accountProtector: '계정 보호',
  rateWarning:
    'Instagram 서버의 요청 한도를 초과할 수 있습니다. ' +
    '계정을 보호하려면 요청을 멈추고 나중에 다시 시도해 주세요.',
  followingLegacyNotice:
    'Instagram의 오류가 해결될 때까지 일부 계정은 팔로잉 분석에 이전 방식의 쿼리를 사용합니다.',
  followersLegacyNotice:
    'Instagram의 오류가 해결될 때까지 일부 계정은 팔로워 분석에 이전 방식의 쿼리를 사용합니다.',

  fetch: '데이터 가져오기',
  insertFile: '파일 넣기',
  selectFile: '파일을 선택해 주세요.',
  onlyYourAccount: '파일은 내 계정에만 넣을 수 있습니다.',
  fileCreationTime: '파일 생성 시간',
  fileInsertError: '파일을 만들 때 [기간-전체 기간, 형식-JSON] 설정을 확인해 주세요.',
  recordWriteError:
    "기록을 저장하지 못했습니다. 저장 공간을 확보한 뒤 '계속'을 선택해 저장해 주세요.",
  viewersWriteError:
    '조회자를 저장하지 못했습니다. 저장 공간을 확보한 뒤 조회자를 다시 불러와 주세요.',
  autoPause: '자동 일시정지',
  interval: '간격(초)',
  random: '무작위',
  largeAccountNotice: '규모가 큰 계정은 데이터를 나누어 천천히 가져오는 것이 좋습니다.',
  likes: '좋아요',
  comments: '댓글',
  viewers: '조회자',
  estimated: '추정',
  rewardedNotice: '데이터를 가져오는 동안 광고가 표시됩니다.',
  rewardedInterstitialNotice:
    '데이터를 가져오는 동안 광고가 표시됩니다.\n광고는 바로 닫을 수 있습니다.',
  interstitialNotice: '데이터를 가져오는 동안 광고가 표시됩니다.',

  postTagRanking: '게시물에서 태그됨',
  storyTagRanking: '스토리에서 태그됨',
  commentTagRanking: '댓글에서 태그됨',
  commentRanking: '작성한 댓글',
  likeRanking: '좋아요한 게시물',
  storyViewRanking: '내 스토리를 본 사람',
  fan: '팬',
  profilingAdNotice:
    '상세 분석을 누르면 광고가 표시됩니다.\n' +
    '광고는 바로 닫을 수 있으며, 같은 날 같은 사람을 다시 분석할 때는 광고가 나오지 않습니다.',
  mentioned: '언급됨',
  followersViewed: '이 스토리를 본 팔로워',
  followersNotViewed: '이 스토리를 보지 않은 팔로워',
  nonFollowersViewed: '이 스토리를 본 팔로워 외 계정',
  followersLiked: '이 게시물에 좋아요를 누른 팔로워',
  followersNotLiked: '이 게시물에 좋아요를 누르지 않은 팔로워',
  nonFollowersLiked: '이 게시물에 좋아요를 누른 팔로워 외 계정',
  copyPostUrl: 'Instagram에서 게시물이나 릴스의 URL을 복사한 뒤 이 앱으로 돌아오세요.',
  mutualFollowers: '공통 팔로워',
  mutualFollowing: '공통 팔로잉',
  mutualFollowEachOther: '공통 맞팔로우',

  hasBlockedViewer: '나를 차단함',
  blockedByViewer: '차단함',
  hasRequestedViewer: '나에게 요청함',
  requestedByViewer: '요청됨',
  followedByViewer: '팔로우함',
  followsViewer: '나를 팔로우함',
  restrictedByViewer: '제한됨',
  askFollow: '이 사용자를 팔로우하시겠습니까?',
  askUnfollow: '이 사용자를 팔로우 취소하시겠습니까?',
  loggedInAccount: '로그인한 계정',
  rateApp:
    '이 앱이 유용하셨다면 높은 평점을 남겨 주세요!\n' +
    '앱을 계속 무료로 제공하는 데 큰 힘이 됩니다.',
  dontAskAgain: '다시 묻지 않기',

  openAccounts: '계정 및 설정',
  accounts: '계정',
  settings: '설정',
  saveLogin: '빠른 계정 변경을 위해 로그인 정보 저장',
  close: '닫기',
  back: '뒤로',
  apply: '적용',
  download: '다운로드',
  downloaded: '다운로드 완료',
  downloadFailed: '다운로드 실패',
  refresh: '새로고침',
  pause: '일시정지',
  story: '스토리',
  post: '게시물',
  records: '기록',
  recordsChart: '기록 차트',
  filter: '필터',
  rating: '평점',
  previous: '이전',
  next: '다음',
  analyseAccount: '이 계정 분석',
  details: '상세 분석',
  searchAccount: '이 계정 검색',
  follow: '팔로우',
  unfollow: '언팔로우',
  postLink: '게시물 링크',
  enterPostLink: 'URL: 게시물 링크 입력',
  openLink: '링크 열기',
  lightTheme: '라이트 테마',
  tapToClose: '탭하여 닫기',
  picture: '사진',
};
