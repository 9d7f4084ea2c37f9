import type { Page } from 'playwright-core';

/** A text's contrast as drawn: `ratio` against the background behind it where it is worst. */
export interface DrawnContrast {
  text: string;
  /** The test ids of the element and its ancestors, nearest first. */
  ids: string[];
  ratio: number;
}

/**
 * Hides the text of the element `selector` names and gives its box in view, its text colour and
 * where it is. Plain JavaScript in a string: it reaches the page untransformed.
 */
const HIDE_TEXT = `(function (selector) {
  var element = document.querySelector(selector);
  var text = element ? (element.textContent || '').replace(/\\s+/g, ' ').trim() : '';
  if (!text) return null;
  // The lines of text, not the box around them.
  var range = document.createRange();
  range.selectNodeContents(element);
  var lines = range.getBoundingClientRect(), own = element.getBoundingClientRect();
  // A text cut short with an ellipsis is drawn inside its own box only.
  var box = { left: Math.max(lines.left, own.left), top: Math.max(lines.top, own.top),
    right: Math.min(lines.right, own.right), bottom: Math.min(lines.bottom, own.bottom) };
  // Nor is what a scrolling area around it cuts away.
  for (var node = element.parentElement; node; node = node.parentElement) {
    var style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    var clip = node.getBoundingClientRect();
    box.left = Math.max(box.left, clip.left); box.top = Math.max(box.top, clip.top);
    box.right = Math.min(box.right, clip.right); box.bottom = Math.min(box.bottom, clip.bottom);
  }
  box.width = box.right - box.left; box.height = box.bottom - box.top;
  if (box.width < 2 || box.height < 2) return null;
  // Text under a dialog's backdrop or another layer is not what a person reads now.
  var middle = box.top + box.height / 2;
  function onTop(x, y) {
    var hit = document.elementFromPoint(x, y === undefined ? middle : y);
    return !!hit && (element === hit || element.contains(hit) || hit.contains(element));
  }
  if (!onTop(box.left + box.width / 2)) return null;
  // Only the part of the line on top is read: a chip scrolled under a fixed button is covered,
  // the lower edge of a line under a notice too.
  var from = box.left + box.width / 2, to = from;
  while (from - 2 > box.left && onTop(from - 2)) from -= 2;
  while (to + 2 < box.right && onTop(to + 2)) to += 2;
  var centre = (from + to) / 2, above = middle, below = middle;
  while (above - 2 > box.top && onTop(centre, above - 2)) above -= 2;
  while (below + 2 < box.bottom && onTop(centre, below + 2)) below += 2;
  box.left = from; box.right = to;
  // Where the line is cut, by a scrolling area's edge or what lies over it, the pixels next to
  // the cut are that edge's own (a border, its shadow), not the text's background.
  if (box.left > lines.left + 1) box.left += 2;
  if (box.right < lines.right - 1) box.right -= 2;
  if (above - 2 > box.top) box.top = above + 2;
  if (below + 2 < box.bottom) box.bottom = below - 2;
  box.width = box.right - box.left; box.height = box.bottom - box.top;
  var left = Math.max(Math.floor(box.left), 0), top = Math.max(Math.floor(box.top), 0);
  var right = Math.min(Math.ceil(box.right), innerWidth), bottom = Math.min(Math.ceil(box.bottom), innerHeight);
  if (right - left < 2 || bottom - top < 2) return null;
  var ids = [];
  for (var node = element; node; node = node.parentElement) {
    var id = node.getAttribute('data-testid');
    if (id) ids.push(id);
  }
  var color = getComputedStyle(element).color;
  element.setAttribute('data-audit-color', element.style.color);
  element.style.setProperty('color', 'transparent', 'important');
  return { x: left, y: top, width: right - left, height: bottom - top, color: color, ids: ids,
    text: text.slice(0, 40) };
})`;

const SHOW_TEXT = `(function (selector) {
  var element = document.querySelector(selector);
  if (!element) return;
  element.style.color = element.getAttribute('data-audit-color') || '';
  element.removeAttribute('data-audit-color');
})`;

/** The luminance of a colour, and a PNG drawn on a canvas to read its pixels: in the page. */
const PIXELS = `
  function channel(value) {
    value /= 255;
    return value <= 0.04045 ? value / 12.92 : Math.pow((value + 0.055) / 1.055, 2.4);
  }
  function luminance(r, g, b) { return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b); }
  function drawn(png) {
    var image = new Image();
    image.src = 'data:image/png;base64,' + png;
    return image.decode().then(function () {
      var canvas = document.createElement('canvas');
      canvas.width = image.width; canvas.height = image.height;
      var context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return context;
    });
  }`;

/**
 * The contrast of a text colour against each pixel of a picture of its background, worst first
 * but past the worst `spare` share (a neighbour's corner or a border in the box is not its
 * background).
 */
const RATIO = `(function (png, color, spare) {
  ${PIXELS}
  var parts = color.match(/[\\d.]+/g).map(Number);
  var alpha = parts.length > 3 ? parts[3] : 1;
  return drawn(png).then(function (context) {
    var pixels = context.getImageData(0, 0, context.canvas.width, context.canvas.height).data;
    var ratios = [];
    for (var i = 0; i < pixels.length; i += 4) {
      var r = pixels[i], g = pixels[i + 1], b = pixels[i + 2];
      // A see-through text colour is drawn over what lies behind it.
      var fg = luminance(parts[0] * alpha + r * (1 - alpha), parts[1] * alpha + g * (1 - alpha),
        parts[2] * alpha + b * (1 - alpha));
      var bg = luminance(r, g, b);
      ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
    }
    ratios.sort(function (a, b) { return a - b; });
    return ratios[Math.floor(ratios.length * spare)];
  });
})`;

/**
 * Measures the contrast of the text that `selector` names from the screen itself, for what
 * axe-core cannot measure from the styles (a gradient, a drawing, something laid over it): the
 * text is hidden, its box photographed, and its colour held against each pixel left.
 */
export async function drawnContrast(page: Page, selector: string): Promise<DrawnContrast | null> {
  const box: {
    x: number;
    y: number;
    width: number;
    height: number;
    color: string;
    ids: string[];
    text: string;
  } | null = await page.evaluate(`${HIDE_TEXT}(${JSON.stringify(selector)})`);
  if (!box) return null;
  let png: Buffer;
  try {
    const { x, y, width, height } = box;
    png = await page.screenshot({ clip: { x, y, width, height } });
  } finally {
    await page.evaluate(`${SHOW_TEXT}(${JSON.stringify(selector)})`);
  }
  const ratio: number = await page.evaluate(
    `${RATIO}(${JSON.stringify(png.toString('base64'))}, ${JSON.stringify(box.color)}, 0.05)`,
  );
  return { text: box.text, ids: box.ids, ratio };
}

/** A drawn mark (not text) and its contrast against what lies around it. */
export interface MarkContrast {
  mark: string;
  ids: string[];
  ratio: number;
}

/**
 * The marks that tell a state where no text does, drawn on top: each check button's disc in its
 * ring (held against the ring's corners, outside the round ring: the card), and each data icon's
 * badge glyph (held against its own disc). What the disc holds, the tick or the glyph, is hidden
 * meanwhile, so the photograph shows what lies behind it.
 */
const MARKS = `(function () {
  var found = [];
  function idsOf(element) {
    var ids = [];
    for (var node = element; node; node = node.parentElement) {
      var id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  }
  function shown(box, element) {
    if (box.width < 4 || box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false;
    // One a scrolling area cuts is measured where it is seen whole, not against the area's edge.
    for (var node = element.parentElement; node; node = node.parentElement) {
      var style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      var clip = node.getBoundingClientRect();
      if (box.left < clip.left || box.top < clip.top || box.right > clip.right || box.bottom > clip.bottom) return false;
    }
    var hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (element.contains(hit) || hit.contains(element));
  }
  function hide(element) {
    Array.prototype.forEach.call(element.children, function (child) {
      child.setAttribute('data-audit-hidden', '');
      child.style.visibility = 'hidden';
    });
  }
  document.querySelectorAll('[data-testid="check-disc"]').forEach(function (disc) {
    var ring = disc.parentElement, r = ring.getBoundingClientRect(), d = disc.getBoundingClientRect();
    if (!shown(r, ring)) return;
    var checked = !!disc.firstElementChild;
    hide(disc);
    found.push({ mark: checked ? 'a ticked check button' : 'an unticked check button',
      ids: idsOf(disc), at: [d.left + d.width / 2, d.top + d.height / 2],
      around: [[r.left + 1, r.top + 1], [r.right - 2, r.top + 1], [r.left + 1, r.bottom - 2], [r.right - 2, r.bottom - 2]] });
  });
  document.querySelectorAll('[data-testid^="data-icon-"] > :last-child').forEach(function (badge) {
    var glyph = badge.firstElementChild, b = badge.getBoundingClientRect();
    if (!glyph || !shown(b, badge)) return;
    var x = b.left + b.width / 2, y = b.top + b.height / 2, q = b.width * 0.3;
    var color = getComputedStyle(glyph).color;
    hide(badge);
    found.push({ mark: 'a data badge', ids: idsOf(badge), color: color,
      around: [[x, y], [x - q, y - q], [x + q, y - q], [x - q, y + q], [x + q, y + q]] });
  });
  return found;
})()`;

const SHOW_MARKS = `document.querySelectorAll('[data-audit-hidden]').forEach(function (child) {
  child.removeAttribute('data-audit-hidden');
  child.style.visibility = '';
})`;

/**
 * The contrast of each mark, its colour or the pixel at `at`, against each pixel at `around` in
 * a PNG of the page, worst.
 */
const MARK_RATIOS = `(function (png, marks) {
  ${PIXELS}
  return drawn(png).then(function (context) {
    function pixel(point) { return context.getImageData(Math.floor(point[0]), Math.floor(point[1]), 1, 1).data; }
    function lightness(p) { return luminance(p[0], p[1], p[2]); }
    return marks.map(function (mark) {
      var fg = lightness(mark.at ? pixel(mark.at) : mark.color.match(/[\\d.]+/g).map(Number));
      return Math.min.apply(null, mark.around.map(function (point) {
        var bg = lightness(pixel(point));
        return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      }));
    });
  });
})`;

/**
 * Measures from the screen the contrast of the marks that tell a person a control's state or a
 * data's kind where no text does: check buttons' discs and data icons' badges (WCAG asks 3:1).
 */
export async function markContrasts(page: Page): Promise<MarkContrast[]> {
  const marks: (MarkContrast & { at?: number[]; color?: string; around: number[][] })[] =
    await page.evaluate(MARKS);
  if (!marks.length) return [];
  let png: Buffer;
  try {
    png = await page.screenshot({ animations: 'disabled' });
  } finally {
    await page.evaluate(SHOW_MARKS);
  }
  const ratios: number[] = await page.evaluate(
    `${MARK_RATIOS}(${JSON.stringify(png.toString('base64'))}, ${JSON.stringify(marks)})`,
  );
  return marks.map(({ mark, ids }, i) => ({ mark, ids, ratio: ratios[i] }));
}
