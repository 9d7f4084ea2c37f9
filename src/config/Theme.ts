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
}

const dark: ThemeColors = {
  background: ['rgba(0,0,0,1)', 'rgba(0,0,0,1)'],
  fontColor1: 'rgb(200,200,200)',
  fontColor2: 'royalblue',
  fontColor3: 'grey',
  cardBackgroundColor: 'rgba(40,40,40,1)',
  statusBarStyle: 'light',
  borderColor: 'rgba(75, 75, 75, 0.4)',
  selectedBackground1: 'rgba(0, 149, 246, 0.15)',
  selectedBackground2: 'rgba(255, 26, 83, 0.15)',
  progressBarBackgroundColor: '#7f7f7f',
};

const light: ThemeColors = {
  background: ['rgba(255,255,255,1)', 'rgba(30, 150, 255, 0.3)'],
  fontColor1: 'black',
  fontColor2: 'royalblue',
  fontColor3: 'grey',
  cardBackgroundColor: 'white',
  statusBarStyle: 'dark',
  borderColor: 'gainsboro',
  selectedBackground1: 'rgba(0, 149, 246, 0.15)',
  selectedBackground2: 'rgba(255, 26, 83, 0.15)',
  progressBarBackgroundColor: '#7f7f7f',
};

export class Theme {
  static readonly colors: Readonly<Record<ThemeName, Readonly<ThemeColors>>> = { dark, light };
}
