/*
 * Walks the tree rendered by the testing library's `screen` and picks out the `Text` nodes whose
 * font belongs to one of three icon families. Each one's character is looked up in that family's
 * glyph map to recover the icon's name, so `screen` must already hold a render.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { screen } from '@testing-library/react-native';

type GlyphMap = Record<string, number | string>;

const FAMILIES: Record<string, GlyphMap> = {
  [FontAwesome.getFontFamily()]: FontAwesome.glyphMap,
  [SimpleLineIcons.getFontFamily()]: SimpleLineIcons.glyphMap,
  [MaterialCommunityIcons.getFontFamily()]: MaterialCommunityIcons.glyphMap,
};

/** One icon as drawn: its font, glyph name, colour and whether it is mirrored. */
export interface DrawnGlyph {
  family: string;
  glyph: string;
  color: string;
  mirrored: boolean;
}

type Drawn = { type: string; props: { style?: unknown }; children: (Drawn | string)[] | null };

/** Every icon glyph on the screen, in drawing order. */
export function glyphsDrawn(): DrawnGlyph[] {
  const found: DrawnGlyph[] = [];
  const visit = (node: Drawn | string) => {
    if (typeof node === 'string') return;
    // A style may be one object or arrays nested up to four deep; empty entries are dropped and
    // later ones override earlier ones.
    const style = Object.assign({}, ...[node.props.style].flat(4).filter(Boolean)) as {
      fontFamily?: string;
      color?: string;
      transform?: { scaleX?: number }[];
    };
    const map = style.fontFamily ? FAMILIES[style.fontFamily] : undefined;
    if (node.type === 'Text' && map) {
      const char = String(node.children?.[0] ?? '');
      // Map values may be code points, so 65 is compared as "A"; the first matching name wins, and
      // an unmatched character is reported itself.
      const glyph = Object.keys(map).find((key) => {
        const code = map[key];
        return (typeof code === 'string' ? code : String.fromCodePoint(code)) === char;
      });
      found.push({
        family: style.fontFamily!,
        glyph: glyph ?? char,
        color: String(style.color),
        mirrored: Boolean(style.transform?.some((step) => step.scaleX === -1)),
      });
    }
    node.children?.forEach(visit);
  };
  const root = screen.toJSON();
  // `toJSON` may give null, one node or an array; wrapping and flattening covers all three.
  for (const node of [root].flat()) if (node) visit(node as Drawn);
  return found;
}
