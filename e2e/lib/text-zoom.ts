// A phone's text-size setting, as the packaged app meets it on Android. The WebView takes
// the system font scale as its text zoom (WebSettings.textZoom starts at 100 × fontScale and
// Capacitor leaves it there), and Blink applies text zoom to two things only: every computed
// font size, whatever its unit, and every line height given as a length (px, em). Boxes in
// px stay as they are, and so do lengths in em or rem, which resolve against the specified,
// unzoomed size. Desktop Chromium has no text zoom to switch on: CDP's Page.setFontSizes
// changes the default font size only (what "medium" and rem mean), so px sizes would not
// move, and the text-size-adjust property only steers the autosizer. So the style sheets are
// rewritten to the same result:
// - font sizes in absolute units (px, keywords, var() or calc() that resolve to px) and the
//   root's size are multiplied; relative ones (em, %) follow their doubled parent;
// - line heights given as absolute lengths are multiplied; numbers and "normal" follow the
//   font size on their own;
// - any other length in em or rem is divided back, since its font size was multiplied;
// - inline sizes the app or the kit set from script (icons) are multiplied as they appear.
import type { Page } from 'playwright-core';

/** Applies a text zoom (2 = 200 %) to the page, now and to every style sheet and element that comes later. */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    const RELATIVE_FONT = /^(inherit|initial|unset|revert|revert-layer|smaller|larger|math)$|(em|%|rem)\s*$/;
    const NUMBER = /^\s*[\d.]+\s*$/;
    const EM = /(\d*\.?\d+)(r?em)\b/g;
    const root = getComputedStyle(document.documentElement);
    /** What a custom property holds at the root, followed through other custom properties. */
    const resolve = (value: string, depth = 0): string => {
      const m = /^\s*var\(\s*(--[\w-]+)\s*(?:,\s*(.+))?\)\s*$/.exec(value);
      if (!m || depth > 8) return value.trim();
      const held = root.getPropertyValue(m[1]!) || m[2] || '';
      return resolve(held, depth + 1);
    };
    const times = (value: string) => `calc((${value}) * ${factor})`;
    /** A line height in an absolute length: numbers, "normal", em and % follow the font size already. */
    const lengthHeight = (value: string) => value !== 'normal' && !NUMBER.test(value) && !/(em|%)\s*$/.test(value);

    const done = new WeakSet<CSSStyleSheet>();
    /** Custom properties that feed a font size or a line height: their em stays as it is. */
    const feedsText = new Set<string>();
    const feedsHeight = new Set<string>();
    const varsOf = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]!);

    const collect = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          for (const v of varsOf(rule.style.getPropertyValue('font-size'))) feedsText.add(v);
          for (const v of varsOf(rule.style.getPropertyValue('line-height'))) {
            feedsText.add(v);
            feedsHeight.add(v);
          }
        }
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) collect((rule as CSSGroupingRule).cssRules);
      }
    };
    const rewrite = (style: CSSStyleDeclaration) => {
      for (let i = 0; i < style.length; i++) {
        const name = style.item(i);
        const value = style.getPropertyValue(name);
        const priority = style.getPropertyPriority(name);
        if (!value || value.includes(`* ${factor})`)) continue;
        if (name === 'font-size') {
          const resolved = resolve(value);
          if (!RELATIVE_FONT.test(resolved)) style.setProperty(name, times(value), priority);
        } else if (name === 'line-height') {
          if (lengthHeight(resolve(value))) style.setProperty(name, times(value), priority);
        } else if (feedsHeight.has(name) && NUMBER.test(value) && lengthHeight(resolve(`var(${name})`))) {
          // A number where the root holds a length: the line height that uses it is multiplied.
          style.setProperty(name, `calc(${value} / ${factor})`, priority);
        } else if (EM.test(value) && !(name.startsWith('--') && feedsText.has(name))) {
          EM.lastIndex = 0;
          style.setProperty(name, value.replace(EM, `calc($1$2 / ${factor})`), priority);
        }
        EM.lastIndex = 0;
      }
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) rewrite(rule.style);
        if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    const sheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          // A sheet still loading has no rules yet: its load event comes back here.
          if (!sheet.cssRules.length) continue;
          done.add(sheet);
          collect(sheet.cssRules);
          walk(sheet.cssRules);
        } catch {
          /* a sheet of another origin */
        }
      }
    };

    // What the browser's own sheet gives: the root's "medium" and the form controls' size.
    const base = document.createElement('style');
    base.textContent = `:where(html) { font-size: ${16 * factor}px } :where(input, textarea, select, button) { font-size: ${13.333 * factor}px }`;
    document.head.prepend(base);
    done.add(base.sheet!);

    // Sizes set on elements themselves; a later change by the app is multiplied again.
    // What this wrote last on an element, as the browser gives it back: a later change is the app's.
    const written = new WeakMap<HTMLElement, Map<string, string>>();
    const inline = (el: HTMLElement) => {
      for (const name of ['font-size', 'line-height']) {
        const value = el.style.getPropertyValue(name);
        const mine = written.get(el) ?? new Map<string, string>();
        if (!value || mine.get(name) === value) continue;
        const relative = name === 'font-size' ? RELATIVE_FONT.test(value) : !lengthHeight(value);
        if (relative) continue;
        el.style.setProperty(name, times(value), el.style.getPropertyPriority(name));
        mine.set(name, el.style.getPropertyValue(name));
        written.set(el, mine);
      }
    };
    const allInline = () => document.querySelectorAll<HTMLElement>('[style*="font-size"], [style*="line-height"]').forEach(inline);

    sheets();
    allInline();
    new MutationObserver(sheets).observe(document.head, { childList: true });
    document.addEventListener('load', sheets, true);
    new MutationObserver((changes) => {
      sheets();
      for (const change of changes) {
        if (change.type === 'attributes' && change.target instanceof HTMLElement) inline(change.target);
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.matches('[style]')) inline(node);
          node.querySelectorAll<HTMLElement>('[style*="font-size"], [style*="line-height"]').forEach(inline);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }, factor);
}
