import type { BrowserContext } from 'playwright-core';

/**
 * Draws every text `scale` times larger, as a phone's font-size setting does: font sizes and line
 * heights grow while boxes given in pixels keep their size. react-native-web writes its styles as
 * CSS rules and inline styles, so both are rewritten as the page sets them. Plain JavaScript in a
 * string: it reaches the page untransformed.
 */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  if (scale === 1) return;
  await context.addInitScript(`(function (factor) {
    function grow(text) {
      return String(text).replace(/((?:font-size|line-height)\\s*:\\s*)(\\d+(?:\\.\\d+)?)px/g,
        function (_, property, size) { return property + Number(size) * factor + 'px'; });
    }
    function growValue(name, value) {
      return typeof value === 'string' ? grow(name + ':' + value).slice(name.length + 1) : value;
    }
    var insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule, index) {
      return insertRule.call(this, grow(rule), index);
    };
    var setProperty = CSSStyleDeclaration.prototype.setProperty;
    CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
      return setProperty.call(this, name, growValue(name, value), priority);
    };
    [['fontSize', 'font-size'], ['lineHeight', 'line-height']].forEach(function (names) {
      var owner = CSSStyleDeclaration.prototype;
      var descriptor;
      while (owner && !(descriptor = Object.getOwnPropertyDescriptor(owner, names[0]))) {
        owner = Object.getPrototypeOf(owner);
      }
      if (!owner || !descriptor || !descriptor.set) return;
      var set = descriptor.set;
      Object.defineProperty(owner, names[0], Object.assign({}, descriptor, {
        set: function (value) { set.call(this, growValue(names[1], value)); },
      }));
    });
  })(${scale});`);
}
