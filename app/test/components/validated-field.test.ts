/*
 * Mounts the validated field inside small host components that play the parent: they hold the
 * value in a ref, pass it down and write back what the field emits. One group uses the field for
 * typing and checks how it is named and how its error comes and goes; the other uses it as a
 * picker line that acts as a button. Changes to a ref reach the DOM only on the next tick, so the
 * cases wait before they look.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import ValidatedField from '@/components/ValidatedField.vue';
import { useForm } from '@/foundation/form.ts';

function mountField(props: Record<string, unknown>) {
  const value = ref('');
  const Host = defineComponent({
    // The emitted value has to be written back here, or the field would go on receiving the old
    // modelValue after the user types.
    setup: () => () => h(ValidatedField, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, value, input: () => wrapper.get('input') };
}

describe('a validated field', () => {
  it('is named by its placeholder when it shows no label, by its label otherwise', async () => {
    const bare = mountField({ placeholder: '请输入手机号', rule: 'phone', type: 'tel' });
    await nextTick();
    expect(bare.input().attributes('aria-label')).toBe('请输入手机号');
    const labelled = mountField({ label: '姓名', placeholder: '请输入姓名' });
    await nextTick();
    expect(labelled.input().attributes('aria-label')).toBeUndefined();
    // The id in aria-labelledby is used as a selector, which proves that it points to an element
    // that exists and carries the label text.
    expect(labelled.wrapper.find(`#${labelled.input().attributes('aria-labelledby')}`).text()).toBe('姓名');
  });

  it('shows a failure as text the input points to, until the user types again', async () => {
    const { wrapper, value, input } = mountField({ placeholder: '请输入手机号', rule: 'phone', type: 'tel' });
    value.value = '123';
    // The new value reaches the field with this render; without the wait, the check on blur would
    // still see the empty string instead of 123.
    await nextTick();
    await input().trigger('blur');
    await nextTick();
    const error = wrapper.get('[role="alert"]');
    expect(error.text()).toBe('手机号格式错误！');
    expect(input().attributes('aria-invalid')).toBe('true');
    expect(input().attributes('aria-describedby')).toBe(error.attributes('id'));
    // The name stays the field's own, not the message now in its placeholder.
    expect(input().attributes('aria-label')).toBe('请输入手机号');
    // Focus alone must leave the message standing, so that it can still be read on returning to
    // the field; only the input event below removes it.
    await input().trigger('focus');
    expect(wrapper.find('[role="alert"]').exists()).toBe(true);
    // Typing is imitated in two steps: the element's value is set first, because setting it fires
    // no event, and then the input event announces it.
    (input().element as HTMLInputElement).value = '13800138000';
    await input().trigger('input');
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(input().attributes('aria-invalid')).toBeUndefined();
  });
});

describe('a picker line', () => {
  // The pick ref is handed in so that a case can switch it after mounting. The given props
  // override the defaults above the spread, but not pick, the value or the handlers, which come
  // after it.
  function mountLine(props: Record<string, unknown>, pick = ref(true)) {
    const picks: string[] = [];
    const value = ref('');
    const Host = defineComponent({
      // No prop hands this form to the field, yet form.validate() covers it: the field joins the
      // form of the component above it.
      setup: () => ({ form: useForm() }),
      render() {
        return h(ValidatedField, {
          label: '级别',
          placeholder: '请选择级别',
          name: 'level',
          readonly: true,
          class: 'page__picked',
          'data-test': 'level',
          ...props,
          pick: pick.value,
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          onPick: () => picks.push('pick'),
        });
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    return { wrapper, value, picks, pick, line: () => wrapper.get('[data-test=level]') };
  }

  it('is one button named by its label and value: a tap, Enter and Space pick, other keys do not', async () => {
    const { wrapper, value, picks, line } = mountLine({});
    expect(line().classes()).toEqual(expect.arrayContaining(['van-field', 'page__picked']));
    expect(line().attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '级别：请选择级别' });
    const shown = line().get('input');
    expect(shown.attributes()).toMatchObject({ disabled: '', 'aria-hidden': 'true', placeholder: '请选择级别' });
    // Counts the tab stops: the line has tabindex 0 and its input is disabled, so the keyboard
    // meets one control, not two.
    expect(wrapper.findAll('[tabindex="0"], input:not([disabled])')).toHaveLength(1);
    value.value = '正处级';
    await nextTick();
    expect(line().attributes('aria-label')).toBe('级别：正处级');
    expect((line().get('input').element as HTMLInputElement).value).toBe('正处级');
    await line().trigger('click');
    await line().trigger('keydown', { key: 'Enter' });
    await line().trigger('keydown', { key: ' ' });
    await line().trigger('keydown', { key: 'a' });
    // Four events give three picks: the click, Enter and Space count, and the letter a does not.
    expect(picks).toEqual(['pick', 'pick', 'pick']);
  });

  it('shows a failed check on the line, which points to the message', async () => {
    const { wrapper, line } = mountLine({ rule: 'notNull' });
    // The value is still empty, so notNull fails without any blur or tap; the message shows after
    // the next render.
    expect(wrapper.vm.form.validate().valid).toBe(false);
    await nextTick();
    const error = wrapper.get('[role="alert"]');
    expect(error.text()).toBe('不能为空！');
    expect(line().attributes()).toMatchObject({ 'aria-invalid': 'true', 'aria-describedby': error.attributes('id') });
    expect(line().get('input').attributes('placeholder')).toBe('不能为空！');
  });

  it('turned back into a read-only field, shows its value and takes no picks', async () => {
    const { wrapper, value, picks, pick } = mountLine({});
    value.value = '江苏省 南京市 玄武区';
    await nextTick();
    // Switches the mounted line, so the value set while it was a button must survive the change.
    pick.value = false;
    await nextTick();
    const input = wrapper.get('input[name=level]');
    expect((input.element as HTMLInputElement).value).toBe('江苏省 南京市 玄武区');
    expect(input.attributes()).toMatchObject({ readonly: '' });
    expect(wrapper.find('[role=button]').exists()).toBe(false);
    await wrapper.get('[data-test=level]').trigger('click');
    expect(picks).toEqual([]);
  });
});
