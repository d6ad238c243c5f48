// Mounts a console screen inside the kit's providers, as the frame does.
import { mount } from '@vue/test-utils';
import { NConfigProvider, NDialogProvider, NMessageProvider } from 'naive-ui';
import { defineComponent, h, type Component } from 'vue';

export function mountScreen(screen: Component) {
  return mount(
    defineComponent({
      render: () =>
        h(NConfigProvider, null, {
          default: () => h(NMessageProvider, null, { default: () => h(NDialogProvider, null, { default: () => h(screen) }) }),
        }),
    }),
    { attachTo: document.body },
  );
}

/** Clicks the button whose text is `text` anywhere in the document (dialogs render outside the screen). */
export function clickButton(text: string): void {
  const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}" in: ${document.body.textContent}`);
  button.click();
}
