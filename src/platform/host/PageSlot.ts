// Renders one page record's component and reports its instance to the host before the
// first render, so onLoad sees the query before anything is drawn.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import type { PageHost, PageInstance, PageRecord } from './core';

export default defineComponent({
  name: 'PageSlot',
  props: {
    rec: { type: Object as PropType<PageRecord>, required: true },
    host: { type: Object as PropType<PageHost>, required: true },
  },
  setup(props) {
    return () => {
      const { rec, host } = props;
      if (!rec.component) return null;
      return h(rec.component, {
        ...(rec.stub ? { pageTitle: rec.title } : {}),
        onVnodeBeforeMount: (vn: VNode) => {
          if (vn.component?.proxy) host.pageCreated(rec, vn.component.proxy as unknown as PageInstance);
        },
        onVnodeMounted: () => host.pageMounted(rec),
      });
    };
  },
});
