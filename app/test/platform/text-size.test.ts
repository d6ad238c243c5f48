/*
 * Checks how installTextSize turns the measured text size into text-size-adjust, --text-scale and
 * data-large-text on the root element. The page's measurements are faked through two variables,
 * lineHeight and bodyStyle, which the stubs read at each call, so a test changes them and then
 * triggers a new measurement by a layout or a visibilitychange event. The device flags decide
 * whether the iPhone path is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be hoisted as
 * well. The getters are functions, which lets a test change the flags after the module has been
 * loaded.
 */
const device = vi.hoisted(() => ({ native: false, ios: false }));
vi.mock('@/platform/device.ts', () => ({ isNative: () => device.native, isIOS: () => device.ios }));

import { installTextSize } from '@/platform/text-size.ts';

// What the page draws: the height of a line of 16 px text, and the size of iOS's body style.
let lineHeight = 16;
let bodyStyle = '17px';
let stop: () => void = () => {};
// The observer reports a layout when the test says one happened.
let observed: (() => void)[] = [];
/**
 * Which element is observed does not matter here: each observe call adds one report to the shared
 * list, and it runs when layout() is called.
 */
class FakeResizeObserver {
  constructor(private readonly report: () => void) {}
  observe() {
    observed.push(() => this.report());
  }
  disconnect() {
    // This empties the list shared by all instances, which is enough while one installation is
    // active at a time.
    observed = [];
  }
}
const layout = () => observed.forEach((report) => report());
const install = () => {
  // The returned function is kept so that afterEach can undo the installation before the next test
  // starts.
  stop = installTextSize();
  layout();
};
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: lineHeight }) as DOMRect);
  const real = window.getComputedStyle.bind(window);
  // The faked font size is returned for whatever element is asked about, on top of its real style.
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ ...real(el), fontSize: bodyStyle }) as CSSStyleDeclaration);
});
afterEach(() => {
  // Stopping comes first, while the faked observer and measurements are still in place.
  stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  observed = [];
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-large-text');
  Object.assign(device, { native: false, ios: false });
  lineHeight = 16;
  bodyStyle = '17px';
});
const root = () => document.documentElement;
const adjusted = () => root().style.getPropertyValue('text-size-adjust');

describe('the text size', () => {
  // The percentage is the body style over its default of 17 px: 34 / 17 gives 200%, 14 / 17 is
  // 0.8235 and gives 82%, and 53 / 17 would be about 312% but is held at 200%.
  it.each([
    ['the default', '17px', '100%'],
    ['twice as large', '34px', '200%'],
    ['the largest accessibility size, taken up to twice', '53px', '200%'],
    ['smaller than the default', '14px', '82%'],
  ])('on an iPhone set to %s, the page draws its text as the body style says (%s → %s)', (_, body, adjust) => {
    Object.assign(device, { native: true, ios: true });
    bodyStyle = body;
    install();
    expect(adjusted()).toBe(adjust);
  });

  it('on Android and in a browser the page leaves it to the browser', () => {
    // The ios flag stays false, so even a body style of 34px leaves text-size-adjust unset.
    device.native = true;
    bodyStyle = '34px';
    install();
    expect(adjusted()).toBe('');
  });

  it('marks the document as drawn larger from 110 %, and follows a change when the app comes back', () => {
    install();
    expect(root().hasAttribute('data-large-text')).toBe(false);
    expect(root().style.getPropertyValue('--text-scale')).toBe('1');
    lineHeight = 32;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(root().hasAttribute('data-large-text')).toBe(true);
    expect(root().style.getPropertyValue('--text-scale')).toBe('2');
    // 17 / 16 is 1.0625, below the 110 % mark, so the attribute has to go again although the text
    // is still slightly larger than normal.
    lineHeight = 17;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(root().hasAttribute('data-large-text')).toBe(false);
  });

  it('on an iPhone, reads the setting again when the app comes back', () => {
    Object.assign(device, { native: true, ios: true });
    install();
    // 25.5 / 17 is 1.5, hence 150%.
    bodyStyle = '25.5px';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(adjusted()).toBe('150%');
  });

  it('measures nothing before the first layout (a forced layout while starting), and follows a resized line after it', () => {
    Object.assign(device, { native: true, ios: true });
    // Called directly, because the install helper runs a layout straight away and would hide a
    // measurement made too early.
    stop = installTextSize();
    expect(HTMLElement.prototype.getBoundingClientRect).not.toHaveBeenCalled();
    expect(window.getComputedStyle).not.toHaveBeenCalled();
    expect(adjusted()).toBe('');
    layout();
    expect(adjusted()).toBe('100%');
    // 24 / 16 gives the scale of 1.5.
    lineHeight = 24;
    layout();
    expect(root().style.getPropertyValue('--text-scale')).toBe('1.5');
  });

  it('without an observer, measures at once', () => {
    // With no observer there is no first layout report to wait for, so the mark is expected as
    // soon as the call returns.
    vi.stubGlobal('ResizeObserver', undefined);
    lineHeight = 32;
    stop = installTextSize();
    expect(root().hasAttribute('data-large-text')).toBe(true);
  });
});
