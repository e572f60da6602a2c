// A twin is one shared page component standing on several routes. The shared component takes one
// `kind` prop; each route file is `export default twin(Shared, 'kind')`. The page is a copy of the
// component with that prop's default set, so it keeps the compiled template, the page hooks and
// the scope id of its styles.
import type { Component } from 'vue';

type WithProps = { props?: Record<string, object> };

export function twin<C extends Component>(component: C, kind: string): C {
  const props = (component as WithProps).props;
  return { ...component, props: { ...props, kind: { ...props?.kind, type: String, required: false, default: kind } } } as C;
}
