import { inject, onUnmounted, reactive, watch, type InjectionKey } from 'vue';
import type { Emit, WidgetContext, WidgetModel } from '../core/page';

/** The context of the page a widget sits on; the host provides it around every page view. */
export const PAGE_CONTEXT: InjectionKey<WidgetContext> = Symbol('vendra.pageContext');

type WidgetClass<P extends object, M> = new (ctx: WidgetContext, props: P, emit: Emit) => M;

/**
 * Makes a widget's model for its view: reactive, created once, told about every property change
 * and about its unmounting.
 */
export function useWidget<P extends object, M extends WidgetModel<P>>(Model: WidgetClass<P, M>, props: P, emit?: unknown): M {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error(`${Model.name} must be placed on a page: no page context was provided`);
  const model = reactive(new Model(ctx, props, (emit as Emit | undefined) ?? (() => {}))) as M;
  model.created?.();
  for (const key of Object.keys(props) as Array<keyof P>) {
    watch(
      () => props[key],
      (value, previous) => model.propChanged?.(key, value, previous),
    );
  }
  onUnmounted(() => model.unmounted?.());
  return model;
}
