/**
 * The keys the browser gives its own controls, for the drawn ones of react-native-web, which
 * press a control on Enter and give Space to buttons alone: Space toggles a switch, checkbox or
 * option and presses a link, tab or radio, Enter follows a link, and the arrows move the choice
 * within a radio group.
 */
const SPACE_ROLES = new Set(['switch', 'checkbox', 'radio', 'option', 'link', 'tab', 'menuitem']);
const NATIVE = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON']);
const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

const usable = (element: Element) =>
  element.getAttribute('aria-disabled') !== 'true' && !element.closest('[inert]');

function moveInGroup(radio: HTMLElement, step: number): boolean {
  const group = radio.closest('[role="radiogroup"]');
  if (!group) return false;
  const radios = (Array.from(group.querySelectorAll('[role="radio"]')) as HTMLElement[]).filter(
    usable,
  );
  const at = radios.indexOf(radio);
  if (at < 0 || radios.length < 2) return false;
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
  return true;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return;
  if (target.isContentEditable) return;
  const role = target.getAttribute('role') ?? '';
  if (event.key === ' ' && SPACE_ROLES.has(role)) {
    // Not the page's scroll, which Space would be otherwise.
    event.preventDefault();
    if (!event.repeat && usable(target)) target.click();
  } else if (event.key === 'Enter' && role === 'link' && target.tagName !== 'A') {
    event.preventDefault();
    if (usable(target)) target.click();
  } else if (role === 'radio' && event.key in STEPS && !event.shiftKey) {
    if (moveInGroup(target, STEPS[event.key])) event.preventDefault();
  }
}

/**
 * Listens on the whole page, on the key's way down: a pressable keeps Enter from bubbling up.
 * Returns the remover.
 */
export function installRoleKeys(): () => void {
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
