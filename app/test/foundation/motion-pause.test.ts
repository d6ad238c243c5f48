/*
 * Runs a headline ticker inside a small host component and checks what stops it. The host passes
 * the pause's `paused` value to the ticker and binds the pause's listeners to its frame, so DOM
 * events on the frame decide whether the fake clock moves the lines. Fake timers must be on before
 * the ticker starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useHeadlineTicker, TICKER_EVERY_MS, TICKER_LINE_PX, TICKER_STEP_MS } from '@/foundation/headline-ticker.ts';
import { useMotionPause, type MotionPause } from '@/foundation/motion-pause.ts';

afterEach(() => vi.useRealTimers());

function tickerWithPause() {
  let motion!: MotionPause;
  let ticker!: ReturnType<typeof useHeadlineTicker>;
  const Host = defineComponent({
    setup() {
      motion = useMotionPause();
      ticker = useHeadlineTicker(motion.paused);
      return () => h('div', { class: 'frame', ...motionOn(motion) }, [h('button', { class: 'inside' }, '头条')]);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, motion: () => motion, ticker: () => ticker };
}
// The listeners as Vue's `v-on="motion.listeners"` binds them.
function motionOn(motion: MotionPause) {
  const on: Record<string, unknown> = {};
  // The name focusin becomes the prop onFocusin, the form in which h() takes a listener.
  for (const [name, fn] of Object.entries(motion.listeners)) on[`on${name[0]!.toUpperCase()}${name.slice(1)}`] = fn;
  return on;
}
/**
 * The wait between moves plus one step for each pixel of a line's height, so exactly one line
 * passes.
 */
const oneTurn = () => vi.advanceTimersByTime(TICKER_EVERY_MS + TICKER_STEP_MS * TICKER_LINE_PX);

describe('moving content holds still', () => {
  it('while the focus is inside it or a finger on it, and while the user paused it', async () => {
    vi.useFakeTimers();
    const { wrapper, motion, ticker } = tickerWithPause();
    ticker().start(['一', '二', '三']);
    oneTurn();
    expect(ticker().state.lines[0]).toBe('二');

    // focusin bubbles, so focusing the button reaches the listener on the frame around it.
    await wrapper.get('.inside').trigger('focusin');
    oneTurn();
    expect(ticker().state.lines[0]).toBe('二');
    // A null relatedTarget means the focus goes to no other element, so it has left the frame.
    await wrapper.get('.frame').trigger('focusout', { relatedTarget: null });
    await wrapper.get('.frame').trigger('touchstart');
    oneTurn();
    expect(ticker().state.lines[0]).toBe('二');
    await wrapper.get('.frame').trigger('touchend');
    oneTurn();
    expect(ticker().state.lines[0]).toBe('三');

    motion().toggle();
    expect(motion().byUser.value).toBe(true);
    oneTurn();
    expect(ticker().state.lines[0]).toBe('三');
    motion().toggle();
    oneTurn();
    // After the third line the ticker wraps round to the first.
    expect(ticker().state.lines[0]).toBe('一');
    wrapper.unmount();
  });
});
