import { Theme, type ThemeName } from './Theme';

type Rgba = [number, number, number, number];

const NAMED: Record<string, Rgba> = { white: [255, 255, 255, 1], black: [0, 0, 0, 1] };

function parse(colour: string): Rgba {
  if (NAMED[colour]) return NAMED[colour];
  const parts = colour
    .match(/^rgba?\(([^)]*)\)$/)?.[1]
    .split(',')
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour of this test: ${colour}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` drawn over the opaque colours under it, last one at the bottom. */
function over(...layers: string[]): Rgba {
  return layers
    .map(parse)
    .reduceRight((under, [r, g, b, a]) => [
      r * a + under[0] * (1 - a),
      g * a + under[1] * (1 - a),
      b * a + under[2] * (1 - a),
      1,
    ]);
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('colours of controls and icons reach 3:1 where they are drawn', () => {
  const cases = (theme: ThemeName): [string, Rgba, Rgba][] => {
    const c = Theme.colors[theme];
    const card = c.cardBackgroundColor;
    return [
      ['the shown tab on the top of the screen', over(c.selectedTabColor), over(c.background[0])],
      ['a slider track or an off switch on a card', over(c.trackColor), over(card)],
      ["a switch's white knob on its off track", over('white'), over(c.trackColor)],
      ['the like heart on a card', over(c.likeColor), over(card)],
      [
        'the like heart on a column sorted down',
        over(c.likeColor),
        over(c.selectedBackground1, card),
      ],
      [
        'the like heart on a column sorted up',
        over(c.likeColor),
        over(c.selectedBackground2, card),
      ],
    ];
  };
  it.each(
    (['dark', 'light'] as const).flatMap((theme) =>
      cases(theme).map(([what, fg, bg]) => [theme, what, fg, bg] as const),
    ),
  )('%s: %s', (_theme, _what, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(3);
  });
});
