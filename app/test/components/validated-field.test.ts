import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import ValidatedField from '@/components/ValidatedField.vue';

function mountField(props: Record<string, unknown>) {
  const value = ref('');
  const Host = defineComponent({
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
    expect(labelled.wrapper.find(`#${labelled.input().attributes('aria-labelledby')}`).text()).toBe('姓名');
  });

  it('shows a failure as text the input points to, until the user types again', async () => {
    const { wrapper, value, input } = mountField({ placeholder: '请输入手机号', rule: 'phone', type: 'tel' });
    value.value = '123';
    await nextTick();
    await input().trigger('blur');
    await nextTick();
    const error = wrapper.get('[role="alert"]');
    expect(error.text()).toBe('手机号格式错误！');
    expect(input().attributes('aria-invalid')).toBe('true');
    expect(input().attributes('aria-describedby')).toBe(error.attributes('id'));
    // The name stays the field's own, not the message now in its placeholder.
    expect(input().attributes('aria-label')).toBe('请输入手机号');
    await input().trigger('focus');
    expect(wrapper.find('[role="alert"]').exists()).toBe(true);
    (input().element as HTMLInputElement).value = '13800138000';
    await input().trigger('input');
    await nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(input().attributes('aria-invalid')).toBeUndefined();
  });
});
