// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { vTap } from './tap';

const Tile = defineComponent({
  directives: { tap: vTap },
  props: { label: { type: String, default: undefined } },
  emits: ['open'],
  template: '<div v-tap="label" @click="$emit(\'open\')">茶具</div>',
});

it('gives a drawn tile the role, focus and keys of a button', async () => {
  const w = mount(Tile, { attachTo: document.body });
  const el = w.element as HTMLElement;
  expect(el.getAttribute('role')).toBe('button');
  expect(el.tabIndex).toBe(0);
  // No label is passed, so the directive sets no aria-label and the text "茶具" names the tile.
  expect(el.hasAttribute('aria-label')).toBe(false);
  for (const key of ['Enter', ' ', 'a']) await w.trigger('keydown', { key });
  expect(w.emitted('open')).toHaveLength(2);
  w.unmount();
});

it('names a tile drawn without text, and follows a new name', async () => {
  const label = ref('回到顶部');
  const w = mount(defineComponent({ directives: { tap: vTap }, setup: () => ({ label }), template: '<div v-tap="label"></div>' }));
  expect(w.attributes('aria-label')).toBe('回到顶部');
  label.value = '';
  // The empty value after a set one makes the updated hook remove the attribute. The wait is
  // needed because the DOM follows the ref a tick later.
  await vi.waitFor(() => expect(w.attributes('aria-label')).toBeUndefined());
});

it('keeps a drawn checkbox its role and its own name through updates', async () => {
  const on = ref(false);
  const w = mount(
    defineComponent({
      directives: { tap: vTap },
      setup: () => ({ on }),
      template: '<span v-tap role="checkbox" :aria-checked="on" aria-label="智能手表" @click="on = !on"></span>',
    }),
  );
  // The role was in place before the directive mounted, so 'button' does not overwrite it.
  expect(w.attributes('role')).toBe('checkbox');
  await w.trigger('keydown', { key: ' ' });
  await vi.waitFor(() => expect(w.attributes('aria-checked')).toBe('true'));
  // The toggle re-renders and runs the updated hook, but the directive has neither a value nor an
  // old value, so the element's own name survives.
  expect(w.attributes('aria-label')).toBe('智能手表');
});
