// Page paths to their code. Every page is its own chunk, loaded when its window opens.
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('./**/*.vue');

export type PageLoader = () => Promise<{ default: Component }>;

/** The loader of a page path such as `pages/meeting/meeting-detail`, or undefined. */
export function pageLoader(page: string): PageLoader | undefined {
  return modules[`./${page.replace(/^pages\//, '')}.vue`];
}

export function knownPages(): string[] {
  return Object.keys(modules).map((k) => `pages/${k.slice(2, -4)}`);
}
