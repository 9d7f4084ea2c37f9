/**
 * What the stories and post screens hand to the list and image viewers: the context's slots are
 * filled in one change before the viewer is pushed, so it never opens on the previous lists.
 */
import { push, type Origin, type PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { i18n, type TextKey } from '@/config/i18n';

type Lists = Pick<SharedContext, 'nodeTypes' | 'nodes' | 'askFetch'>;
type ImageSlots = Pick<SharedContext, 'download' | 'onChange' | 'onRequestClose'>;

export function openUserLists(
  navigation: PushNavigation,
  origin: Origin,
  context: SharedContext,
  lists: Lists,
  snackMessage: string | undefined,
): void {
  context.setContext(lists);
  push(navigation, 'NodesPanel', origin, { snackMessage });
}

export function openImages(
  navigation: PushNavigation,
  origin: Origin,
  context: SharedContext,
  slots: ImageSlots,
  index: number,
  imageUrls: string[],
): void {
  context.setContext(slots);
  push(navigation, 'ImagePanel', origin, { index, imageUrls: imageUrls.map((url) => ({ url })) });
}

/** The list screen's note on how complete the lists are: the followers and the `what` loaded. */
export function loadedCounts(context: SharedContext, what: TextKey, have: number, of: number) {
  return (
    `${i18n.t('followers')} ${context.followers?.length ?? 0}/${context.followersCount ?? 0}\n` +
    `${i18n.t(what)} ${have}/${of}`
  );
}
