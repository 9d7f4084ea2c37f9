/** The two colour sets of the app. Every screen reads `Theme.colors[theme]` with the `theme` setting. */

export type ThemeName = 'dark' | 'light';

export interface ThemeColors {
  /** Top and bottom colour of the gradient behind the full screens. */
  background: readonly [string, string];
  /** Main text and icons. */
  fontColor1: string;
  /** Accent: active and inviting elements. */
  fontColor2: string;
  /** Secondary text, inactive or disabled icons. */
  fontColor3: string;
  /** Cards, panels and modal sheets. */
  cardBackgroundColor: string;
  /** Content style of the system status bar. */
  statusBarStyle: 'light' | 'dark';
  /** Borders, dividers and unselected choices. */
  borderColor: string;
  /** A selected item, or a column sorted in descending order. */
  selectedBackground1: string;
  /** Items marked for deletion, or a column sorted in ascending order. */
  selectedBackground2: string;
  /** The track behind progress bars. */
  progressBarBackgroundColor: string;
  /** Amber text: a count or a notice that asks for care. */
  warningColor: string;
  /** Red text of a destructive choice, such as "Delete" in an alert. */
  dangerColor: string;
  /** The icon of the tab shown in the home screen's tab strip. */
  selectedTabColor: string;
  /** The unfilled part of a slider, the track of a switch that is off, an unticked check button. */
  trackColor: string;
  /** The orange badge of the relation and ranking data icons. */
  dataBadgeColor: string;
  /** The heart of liked posts. */
  likeColor: string;
}

const dark: ThemeColors = {
  background: ['rgba(0,0,0,1)', 'rgba(0,0,0,1)'],
  fontColor1: 'rgb(200,200,200)',
  // Lighter than royal blue and grey so text reaches 4.5:1 on the dark cards.
  fontColor2: 'rgb(110,140,240)',
  // Light enough for 4.5:1 on the cards and on highlighted rows.
  fontColor3: 'rgb(160,160,160)',
  cardBackgroundColor: 'rgba(40,40,40,1)',
  statusBarStyle: 'light',
  borderColor: 'rgba(75, 75, 75, 0.4)',
  selectedBackground1: 'rgba(0, 149, 246, 0.15)',
  selectedBackground2: 'rgba(255, 26, 83, 0.15)',
  progressBarBackgroundColor: '#7f7f7f',
  warningColor: '#FFA800',
  // The red of light alerts, lighter: 4.6:1 on the dark card.
  dangerColor: 'rgb(235,101,101)',
  selectedTabColor: 'rgb(255,150,30)',
  // Grey: 3.7:1 on the card, and a white knob 3.9:1 on it.
  trackColor: 'rgb(128,128,128)',
  dataBadgeColor: 'rgb(255,150,30)',
  // The ranking's red, lighter: 4.1:1 also on a highlighted column of the card.
  likeColor: 'rgb(255,90,125)',
};

const light: ThemeColors = {
  background: ['rgba(255,255,255,1)', 'rgba(30, 150, 255, 0.3)'],
  fontColor1: 'black',
  // Royal blue, darker: 4.6:1 also on the blue end of the gradient and on highlighted rows.
  fontColor2: 'rgb(35,81,220)',
  // Darker than grey so secondary text reaches 4.5:1 on white and on the blue end of the gradient.
  fontColor3: 'rgb(90,90,90)',
  cardBackgroundColor: 'white',
  statusBarStyle: 'dark',
  borderColor: 'gainsboro',
  selectedBackground1: 'rgba(0, 149, 246, 0.15)',
  selectedBackground2: 'rgba(255, 26, 83, 0.15)',
  progressBarBackgroundColor: '#7f7f7f',
  // The amber of the dark theme, darker: 4.7:1 on white.
  warningColor: 'rgb(158,104,0)',
  dangerColor: 'rgb(227,37,37)',
  // The orange of the dark theme, darker: 3.5:1 on white.
  selectedTabColor: 'rgb(205,115,15)',
  // Grey: 3.9:1 on white, and a white knob 3.9:1 on it.
  trackColor: 'rgb(128,128,128)',
  // The orange, darker: 3.4:1 on the badge's pale disc.
  dataBadgeColor: 'rgb(190,105,12)',
  // The ranking's red, darker: 3.9:1 also on a column highlighted in red.
  likeColor: 'rgb(225,0,60)',
};

export class Theme {
  static readonly colors: Readonly<Record<ThemeName, Readonly<ThemeColors>>> = { dark, light };
}
