// Runs inside the page. Plain JavaScript kept out of the test's transform: it is sent to the
// browser as it stands (see screenAudit.ts).
// eslint-disable-next-line no-unused-expressions
(function auditScreenInPage(options) {
  // Each fault is a plain object of strings, so the list can be returned from the page to the
  // test. One control can add several faults of different kinds.
  const faults = [];
  const minTarget = options.minTarget;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const CONTROL_ROLES = [
    'button',
    'switch',
    'checkbox',
    'link',
    'tab',
    'slider',
    'radio',
    'textbox',
  ];

  // Climbs through the ancestors because aria-hidden, inert and display: none on a parent do not
  // show in the child's own attributes or computed style.
  function hiddenFromAccessibility(element) {
    for (let node = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return true;
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
    }
    return false;
  }

  function isControl(element) {
    const role = element.getAttribute('role');
    // A dialog's focus guards take focus only to hand it back.
    if (role === 'none' || role === 'presentation') return false;
    if (role && CONTROL_ROLES.includes(role)) return true;
    if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(element.tagName)) return true;
    if (element.tagName === 'A' && element.hasAttribute('href')) return true;
    // The null check comes first because Number(null) is 0, which would make every element without
    // a tabindex a control. A tabindex of "-1" is not one, "0" is.
    const tabIndex = element.getAttribute('tabindex');
    return tabIndex !== null && Number(tabIndex) >= 0;
  }

  function visibleText(element) {
    let text = '';
    for (const child of element.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent || '';
      else if (
        child.nodeType === Node.ELEMENT_NODE &&
        child.getAttribute('aria-hidden') !== 'true'
      ) {
        // A child's aria-label replaces everything inside that child. The spaces keep neighbouring
        // texts from running together; accessibleName collapses them afterwards.
        const label = child.getAttribute('aria-label');
        text += ' ' + (label !== null ? label : visibleText(child)) + ' ';
      }
    }
    return text;
  }

  // Sources are tried in order: aria-labelledby, a non-blank aria-label, then the placeholder or
  // title for inputs and the inner text for other elements. An aria-labelledby whose ids match
  // nothing ends the search with an empty name, which is reported as a fault.
  function accessibleName(element) {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return labelledBy
        .split(/\s+/)
        .map((id) => (document.getElementById(id) || {}).textContent || '')
        .join(' ')
        .trim();
    }
    const label = element.getAttribute('aria-label');
    if (label !== null && label.trim() !== '') return label.trim();
    if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') {
      return (element.placeholder || element.title || '').trim();
    }
    return visibleText(element).replace(/\s+/g, ' ').trim();
  }

  // Icon fonts draw from the private use areas.
  const glyph = /[\uE000-\uF8FF]|[\uDB40-\uDBFF][\uDC00-\uDFFF]/;
  // camelCase, kebab-case, snake_case, or lower-case English words such as "close" or "story 1".
  const identifier =
    /^(?:[a-z]+(?:[A-Z][a-z0-9]*)+|[a-z0-9]+(?:[-_][a-z0-9]+)+|[a-z]+(?: [a-z0-9]+)*)$/;
  // An Instagram username is a real name for an account's control.
  const username = /^(?=.*[._0-9])[a-z0-9._]{1,30}$/;

  function describe(element, name) {
    const testId = element.getAttribute('data-testid');
    return element.tagName.toLowerCase() + (testId ? '[' + testId + ']' : '') + ' "' + name + '"';
  }

  // Rectangles that do not meet intersect to negative sides. Without the clamp to 0, sides of -10
  // and -5 would multiply to a shared area of 50.
  const area = (r) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
  const intersect = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });

  // A scrolling overflow style is not enough: the content must exceed the box by more than one
  // pixel, which leaves room for rounding.
  function scrolls(node) {
    const style = getComputedStyle(node);
    const x =
      (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
      node.scrollWidth > node.clientWidth + 1;
    const y =
      (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
      node.scrollHeight > node.clientHeight + 1;
    return x || y;
  }

  // The part of the box that is drawn: cut by every clipping ancestor and by the viewport.
  function drawnPart(element) {
    const box = element.getBoundingClientRect();
    let rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    let scrollable = false;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // An ancestor that clips on neither axis leaves the rectangle as it is, so a child may be
      // drawn outside it.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (scrolls(node)) scrollable = true;
      rect = intersect(rect, node.getBoundingClientRect());
    }
    rect = intersect(rect, { left: 0, top: 0, right: width, bottom: height });
    return { rect, scrollable };
  }

  // Tests the centre and four points two pixels inside the corners. One hit on the control or its
  // content, such as an icon, is enough, so a partly covered control still counts as on top.
  function onTop(element, rect) {
    const points = [
      [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2],
      [rect.left + 2, rect.top + 2],
      [rect.right - 2, rect.top + 2],
      [rect.left + 2, rect.bottom - 2],
      [rect.right - 2, rect.bottom - 2],
    ];
    return points.some((point) => {
      const hit = document.elementFromPoint(point[0], point[1]);
      return hit !== null && (hit === element || element.contains(hit));
    });
  }

  // A dialog covers the screen behind it: what lies there waits for the dialog to close.
  function underDialog(element, box) {
    if (element.closest('[aria-modal="true"]')) return false;
    // elementFromPoint returns null outside the viewport, so the centre is pulled inside: in a
    // window 640 high, a centre at y 700 is probed at 639.
    const x = Math.min(Math.max(box.left + box.width / 2, 1), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 1), height - 1);
    const hit = document.elementFromPoint(x, y);
    return Boolean(hit && hit.closest('[aria-modal="true"]'));
  }

  const controls = [];
  for (const element of document.querySelectorAll('*')) {
    if (!isControl(element) || hiddenFromAccessibility(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const name = accessibleName(element);
    const part = drawnPart(element);
    const drawn = area(part.rect);
    // A control gets at most one name fault. "close-list" is reported as an identifier, while
    // "mira_draws" has the same shape but passes as a username because of its underscore.
    if (!name) faults.push({ kind: 'name', control: describe(element, ''), detail: 'no name' });
    else if (glyph.test(name)) {
      faults.push({ kind: 'name', control: describe(element, name), detail: 'icon glyph in name' });
    } else if (identifier.test(name) && !username.test(name)) {
      faults.push({ kind: 'name', control: describe(element, name), detail: 'identifier as name' });
    }
    // A 100x40 control cut to half is drawn over 2000 px², below 3999, and is reported unless an
    // ancestor scrolls or a dialog covers it.
    if (drawn < box.width * box.height - 1 && !part.scrollable && !underDialog(element, box)) {
      faults.push({
        kind: 'unreachable',
        control: describe(element, name),
        detail:
          'drawn ' +
          Math.round(drawn) +
          ' of ' +
          Math.round(box.width * box.height) +
          ' px² and nothing scrolls to it',
      });
    }
    // Controls that are off screen or covered skip the size and overlap checks; their name and
    // reachability have been judged by now.
    if (drawn <= 0 || !onTop(element, part.rect)) continue;
    // Size is taken from the whole box, not the drawn part, so a control half scrolled away is not
    // called small. With a minimum of 48, a side of 47.5 still passes.
    if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
      faults.push({
        kind: 'size',
        control: describe(element, name),
        detail: Math.round(box.width) + 'x' + Math.round(box.height),
      });
    }
    // The drawn part is kept, so the overlap check compares what can be seen.
    controls.push({ element, name, rect: part.rect });
  }

  // A backdrop that closes a dialog lies under the whole dialog, and a passing notice (a
  // snackbar) over the screen, by design.
  const candidates = controls.filter(
    (c) => area(c.rect) < 0.8 * width * height && !c.element.closest('[role="alert"]'),
  );
  for (let i = 0; i < candidates.length; i++) {
    for (let j = i + 1; j < candidates.length; j++) {
      const a = candidates[i];
      const b = candidates[j];
      // A control nested in another shares its area by structure, which is not an overlap.
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const shared = area(intersect(a.rect, b.rect));
      // A button floating wholly over a picture's card is drawn that way; one that covers part
      // of a neighbour hides it.
      if (shared >= Math.min(area(a.rect), area(b.rect)) - 1) continue;
      // Contact of up to 4 px² is ignored. A 100x40 and a 50x40 control sharing a strip 3 pixels
      // wide overlap by 120 px² and are reported.
      if (shared > 4) {
        faults.push({
          kind: 'overlap',
          control: describe(a.element, a.name),
          detail: 'overlaps ' + describe(b.element, b.name) + ' by ' + Math.round(shared) + ' px²',
        });
      }
    }
  }
  return faults;
});
