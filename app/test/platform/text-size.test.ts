import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ native: false, ios: false }));
vi.mock('@/platform/device.ts', () => ({ isNative: () => device.native, isIOS: () => device.ios }));

import { installTextSize } from '@/platform/text-size.ts';

// What the page draws: the height of a line of 16 px text, and the size of iOS's body style.
let lineHeight = 16;
let bodyStyle = '17px';
let stop: () => void = () => {};
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: lineHeight }) as DOMRect);
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ ...real(el), fontSize: bodyStyle }) as CSSStyleDeclaration);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-large-text');
  Object.assign(device, { native: false, ios: false });
  lineHeight = 16;
  bodyStyle = '17px';
});
const root = () => document.documentElement;
const adjusted = () => root().style.getPropertyValue('text-size-adjust');

describe('the text size', () => {
  it.each([
    ['the default', '17px', '100%'],
    ['twice as large', '34px', '200%'],
    ['the largest accessibility size, taken up to twice', '53px', '200%'],
    ['smaller than the default', '14px', '82%'],
  ])('on an iPhone set to %s, the page draws its text as the body style says (%s → %s)', (_, body, adjust) => {
    Object.assign(device, { native: true, ios: true });
    bodyStyle = body;
    stop = installTextSize();
    expect(adjusted()).toBe(adjust);
  });

  it('on Android and in a browser the page leaves it to the browser', () => {
    device.native = true;
    bodyStyle = '34px';
    stop = installTextSize();
    expect(adjusted()).toBe('');
  });

  it('marks the document as drawn larger from 110 %, and follows a change when the app comes back', () => {
    stop = installTextSize();
    expect(root().hasAttribute('data-large-text')).toBe(false);
    expect(root().style.getPropertyValue('--text-scale')).toBe('1');
    lineHeight = 32;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(root().hasAttribute('data-large-text')).toBe(true);
    expect(root().style.getPropertyValue('--text-scale')).toBe('2');
    lineHeight = 17;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(root().hasAttribute('data-large-text')).toBe(false);
  });

  it('on an iPhone, reads the setting again when the app comes back', () => {
    Object.assign(device, { native: true, ios: true });
    stop = installTextSize();
    bodyStyle = '25.5px';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(adjusted()).toBe('150%');
  });
});
