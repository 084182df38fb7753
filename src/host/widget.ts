import { inject, onUnmounted, reactive, watch, type InjectionKey } from 'vue';
import type { Emit, WidgetContext, WidgetModel } from '../core/page';

/** The context of the page a widget sits on; the host provides it around every page view. */
export const PAGE_CONTEXT: InjectionKey<WidgetContext> = Symbol('vendra.pageContext');

// Vue's props object stands in for the model's own props type, which the view declares to match.
type WidgetClass<M> = new (ctx: WidgetContext, props: never, emit: Emit) => M;

/**
 * Makes a widget's model for its view: reactive, created once, told about every property change
 * and about its unmounting.
 */
export function useWidget<M extends WidgetModel<object, object>, P extends object = object>(
  Model: WidgetClass<M>,
  props: P,
  emit?: unknown,
): M {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error(`${Model.name} must be placed on a page: no page context was provided`);
  const model = reactive(new Model(ctx, props as never, (emit as Emit | undefined) ?? (() => {}))) as M;
  model.created?.();
  for (const key of Object.keys(props) as Array<keyof P>) {
    watch(
      () => props[key],
      (value, previous) => model.propChanged?.(key as never, value, previous),
    );
  }
  onUnmounted(() => model.unmounted?.());
  return model;
}
