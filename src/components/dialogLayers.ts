import { Platform } from 'react-native';

interface Layer {
  /** The layer's own child of the page body (a modal's portal). */
  root: HTMLElement;
  close: () => void;
  /** The control that had the focus when the layer opened. */
  opener: Element | null;
}

const layers: Layer[] = [];
// The opener of a layer that has just closed, for one that opens in its place (the next alert).
let handedOver: Element | null = null;
// What the layers made inert, so that closing one gives back only what it took.
const madeInert = new Set<HTMLElement>();

type InertElement = HTMLElement & { inert: boolean };

/** Everything on the page but the top layer leaves the tab order and the accessibility tree. */
function hideBehindTop() {
  const top = layers[layers.length - 1];
  for (const child of Array.from(document.body.children) as InertElement[]) {
    const hide = Boolean(top) && !child.contains(top.root);
    if (hide && !child.inert) {
      child.inert = true;
      // Said twice, as the screens behind a card say it: for tools that read no inertness.
      child.setAttribute('aria-hidden', 'true');
      madeInert.add(child);
    } else if (!hide && madeInert.has(child)) {
      child.inert = false;
      child.removeAttribute('aria-hidden');
      madeInert.delete(child);
    }
  }
}

// Escape belongs to the top layer alone: the drawer and the screen under it never see it. Caught
// before anything else on the page, on its way down.
function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || layers.length === 0) return;
  event.stopPropagation();
  event.preventDefault();
  // Closed on the key's release, as the modal itself would: the release then finds no layer.
  if (event.type === 'keyup') layers[layers.length - 1]?.close();
}

function bodyChildOf(element: HTMLElement): HTMLElement | null {
  let node: HTMLElement | null = element;
  while (node && node.parentElement !== document.body) node = node.parentElement;
  return node;
}

/**
 * Opens a dialog's layer in the browser: the page behind it turns inert, Escape closes this layer
 * only, and on closing the focus goes back to the control that opened it. Returns the closer.
 * The phone's modal is a window of its own, which does all of this already.
 */
export function openLayer(inside: HTMLElement, close: () => void): () => void {
  if (Platform.OS !== 'web') return () => {};
  const root = bodyChildOf(inside);
  if (!root) return () => {};
  const active = document.activeElement;
  const opener = active && active !== document.body && active.isConnected ? active : handedOver;
  const layer: Layer = { root, close, opener };
  if (layers.length === 0) {
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
  }
  layers.push(layer);
  hideBehindTop();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    hideBehindTop();
    if (layers.length === 0) {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    }
    const opener = layer.opener as HTMLElement | null;
    handedOver = opener;
    // After the modal's own focus trap has let go, which may hand the focus elsewhere.
    setTimeout(() => {
      handedOver = null;
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    }, 0);
  };
}
