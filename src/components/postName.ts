import { format } from 'date-fns';

import { dateLocale } from '@/config/dateLocale';
import { i18n } from '@/config/i18n';

/** The fields of a post that name it; a timeline edge's node or a full post alike. */
type NamedPost = { [field: string]: unknown };

const CAPTION_START = 40;

function captionOf(post: NamedPost): string {
  const caption = post.caption as { text?: unknown } | null | undefined;
  const edges = (post.edge_media_to_caption as { edges?: { node?: { text?: unknown } }[] })?.edges;
  const text = caption?.text ?? edges?.[0]?.node?.text;
  return typeof text === 'string' ? text.replace(/\s+/g, ' ').trim() : '';
}

/**
 * What a person reads for a post's thumbnail: when it was posted and how its caption begins,
 * never its code. Without a time it is the post's place in its strip.
 */
export function postName(post: NamedPost, position: number): string {
  const seconds = post.taken_at_timestamp ?? post.taken_at;
  const when =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
      ? format(seconds * 1000, 'PPp', { locale: dateLocale() })
      : `${i18n.t('post')} ${position + 1}`;
  const caption = captionOf(post);
  if (!caption) return when;
  const start =
    caption.length > CAPTION_START ? `${caption.slice(0, CAPTION_START).trimEnd()}…` : caption;
  return `${when}, ${start}`;
}
