import { subDays } from 'date-fns';

import { Dummy } from '@/config/Dummy';
import type { SharedContext } from '@/app/SharedContext';
import type { UserProfile } from '@/types/instagram';

/**
 * Screenshot mode: the sample account's posts, one every four days back from the sample record,
 * each with a few saved likers, so the period screen has something to choose from.
 */
export function sampleProfile(profile: UserProfile | null): UserProfile | null {
  if (!profile) return profile;
  const edges = Dummy.timeline.map(({ node }, i) => ({
    node: {
      ...node,
      pk: node.id,
      thumbnail_url: node.display_url,
      taken_at: Math.floor(subDays(Dummy.recordId, i * 4).getTime() / 1000),
      taken_at_timestamp: Math.floor(subDays(Dummy.recordId, i * 4).getTime() / 1000),
      like_count: 120 - i * 9,
      comment_count: 14 - i,
      edge_liked_by: {
        edges: Dummy.rankedNodes.slice(0, 7 - (i % 4)),
        count: 120 - i * 9,
        page_info: { has_next_page: false, end_cursor: '' },
      },
    },
  }));
  return {
    ...profile,
    edge_owner_to_timeline_media: {
      count: edges.length,
      edges,
      page_info: { has_next_page: false, end_cursor: null },
    },
  };
}

/** The context as screenshot mode shows it: the sample posts and the sample period. */
export function sampleContext(context: SharedContext): SharedContext {
  const order = context.orderRevision > 0 ? context.order : Dummy.order;
  return { ...context, order, userInfo: sampleProfile(context.userInfo) };
}
