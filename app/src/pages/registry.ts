// Page paths to their code. Every page is its own chunk, loaded when its window opens.
import type { Component } from 'vue';
import { nextTask } from '@/platform/tasks.ts';
// Home is the first screen: it comes with the entry, so its requests leave without
// waiting for a chunk of its own and the chunks it imports. It starts in a task of its
// own, after the one that creates the windows and after what already waits (the reading
// of its first replies among it), so that it finds those replies in.
import Home from './home/home.vue';

const modules: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./**/*.vue', '!./home/home.vue']),
  './home/home.vue': () => nextTask().then(() => ({ default: Home })),
};

export type PageLoader = () => Promise<{ default: Component }>;

/** The loader of a page path such as `pages/meeting/meeting-detail`, or undefined. */
export function pageLoader(page: string): PageLoader | undefined {
  return modules[`./${page.replace(/^pages\//, '')}.vue`];
}

export function knownPages(): string[] {
  return Object.keys(modules).map((k) => `pages/${k.slice(2, -4)}`);
}
