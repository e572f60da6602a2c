// small fixture components, several to a file
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { twin } from './twin';

const base = defineComponent({
  props: { kind: { type: String, default: 'plain' } },
  data: () => ({ loaded: '' }),
  methods: {
    onLoad(q: { x: string }) {
      this.loaded = q.x;
    },
  },
  render() {
    return h('p', `${this.kind}:${this.loaded}`);
  },
});

describe('twin', () => {
  it('is the shared component with its kind, hooks and scope id, and leaves the shared one as it was', async () => {
    // A hand-set scope id on a copy of base; base itself stays without one, so the later check
    // proves twin carried it over.
    const scoped = Object.assign({}, base, { __scopeId: 'data-v-1' });
    const page = twin(scoped, 'supermarket');
    expect((page as { __scopeId?: string }).__scopeId).toBe('data-v-1');
    const w = mount(page);
    (w.vm as unknown as { onLoad(q: { x: string }): void }).onLoad({ x: '7' });
    await w.vm.$nextTick();
    expect(w.text()).toBe('supermarket:7');
    // Mounted after the twin, so a default written into the shared props object would show here as
    // "supermarket:" instead of "plain:".
    expect(mount(scoped).text()).toBe('plain:');
  });

  it('sets the kind of a component whose prop is required or comes from its base', () => {
    // The required flag has to be turned off along with setting the default, since the twin is
    // mounted without any props.
    const required = defineComponent({ props: { kind: { type: String, required: true } }, render() { return h('p', this.kind); } });
    // No props of its own, so twin declares kind alone; Vue lets a component's own props win over
    // those it extends, hence "edit" and not "plain".
    const extended = defineComponent({ extends: base, render() { return h('p', this.kind); } });
    expect(mount(twin(required, 'forget')).text()).toBe('forget');
    expect(mount(twin(extended, 'edit')).text()).toBe('edit');
  });
});
