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
  // Lighter than royal blue and grey so text reaches 4.5:1 on the dark cards.
  fontColor2: 'rgb(110,140,240)',
  fontColor3: 'rgb(150,150,150)',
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
  // Darker than grey so secondary text reaches 4.5:1 on white and on the blue end of the gradient.
  fontColor3: 'rgb(90,90,90)',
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
