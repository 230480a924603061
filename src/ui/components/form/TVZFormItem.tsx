/*
 * Binds one form field to the enclosing form's controller and draws the markup around its input.
 * Each render registers the field's rules and a widget key, then reads value and errors from the
 * controller into a field state. That state goes to the render prop with its type checked, and
 * unchecked through context to controls further down. Edits travel back through onChange to the
 * controller, which the item does not itself subscribe to. A ref remembers the latest
 * registration, so a changed name or an unmount removes exactly what was added.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import type { TVZFormRule } from './formRule';
import {
  castFieldState,
  isAnyValue,
  TVZFormFieldScopeContext,
  type TVZFormFieldState,
  type TVZFormLayout,
  useTVZFormScope,
  type ValueGuard,
} from './formScope';
import { type NamePath, tvzNamePathToFieldKey } from './namePath';
import type { FieldWidgetKey, TVZFormController } from './TVZFormController';

export interface TVZFormItemProps<T> {
  readonly name: NamePath;
  readonly children: (field: TVZFormFieldState<T>) => ReactNode;
  readonly label?: ReactNode;
  /** When absent the item is required when any rule is. */
  readonly required?: boolean;
  readonly rules?: readonly TVZFormRule[];
  readonly extra?: ReactNode;
  readonly layout?: TVZFormLayout;
  /** Only the input (and the extra line): no label, mark or error line. */
  readonly noStyle?: boolean;
  readonly colon?: boolean;
  /** The field's value type; a stored value of another type reaches the input as no value. */
  readonly accept?: ValueGuard<T>;
}

const NO_RULES: readonly TVZFormRule[] = [];

/** One field: registers it with the form, lays out label, mark, input, extra line and first error. */
export function TVZFormItem<T = unknown>(props: TVZFormItemProps<T>) {
  const scope = useTVZFormScope();
  const { controller } = scope;
  // With no app config above, the item falls back to the mobile presentation.
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const fieldKey = tvzNamePathToFieldKey(props.name);
  // The initialiser runs once per mount, so this object keeps its identity across renders.
  // Unregistering passes this same object, and its element is filled in later by setRef.
  const [widgetKey] = useState<FieldWidgetKey>(() => ({
    label: `tvz-form-field:${fieldKey}`,
    element: null,
  }));
  const rules = props.rules ?? NO_RULES;

  // Registered on every build so the rules always follow the latest widget; a new name or
  // controller first takes the old registration away.
  const name = props.name;
  const registered = useRef<{
    controller: TVZFormController;
    name: NamePath;
    rules: readonly TVZFormRule[];
  } | null>(null);
  const prev = registered.current;
  // Paths are compared by key, not by reference, so a fresh ['a', 0] array on each render, or
  // 'name' in place of ['name'], does not count as a new field.
  if (prev !== null && (prev.controller !== controller || tvzNamePathToFieldKey(prev.name) !== fieldKey)) {
    prev.controller.unregisterField(prev.name);
    prev.controller.unregisterFieldWidgetKey(prev.name, widgetKey);
  }
  // Must follow the removal above, which needs the old record; the layout effect and its cleanup
  // read this ref instead of values captured at mount.
  registered.current = { controller, name, rules };
  controller.registerFieldWidgetKey(name, widgetKey);
  controller.registerField(name, rules);
  // Strict Mode in development runs the cleanup and then this effect again without a render
  // between them, which would leave the field unregistered. The isRegistered check restores it in
  // that case and does nothing after an ordinary mount.
  useLayoutEffect(() => {
    const r = registered.current;
    if (r !== null && !r.controller.isRegistered(r.name)) {
      r.controller.registerFieldWidgetKey(r.name, widgetKey);
      r.controller.registerField(r.name, r.rules);
    }
    return () => {
      const last = registered.current;
      if (last === null) return;
      last.controller.unregisterField(last.name);
      last.controller.unregisterFieldWidgetKey(last.name, widgetKey);
    };
  }, [widgetKey]);

  const errors = controller.getFieldErrors(name);
  const raw: TVZFormFieldState<unknown> = {
    namePath: name,
    value: controller.getFieldValue(name),
    onChange: (v) => controller.setFieldValue(name, v),
    errors,
    disabled: scope.disabled,
    readOnly: scope.readOnly,
    loading: scope.loading,
  };
  // With accept set to isText, a stored 5 reaches the render prop as undefined, while the context
  // below still carries 5 for a nested control to test with its own guard. A stored null passes
  // through unchanged.
  const field = castFieldState(raw, props.accept ?? (isAnyValue as ValueGuard<T>));
  const input = (
    <TVZFormFieldScopeContext.Provider value={raw}>{props.children(field)}</TVZFormFieldScopeContext.Provider>
  );
  const extra = props.extra === undefined ? null : <div className="tvz-form-item-extra">{props.extra}</div>;
  const setRef = (el: HTMLDivElement | null) => {
    widgetKey.element = el;
  };

  // Errors are not drawn in this branch, yet the field stays registered and keeps its element for
  // scrolling.
  if (props.noStyle === true) {
    return (
      <div ref={setRef} className="tvz-form-item tvz-form-item-nostyle" data-field={fieldKey}>
        {input}
        {extra}
      </div>
    );
  }

  // An explicit false hides the mark even when a rule is required; it leaves the registered rules
  // alone, so an empty value still fails them.
  const required = props.required ?? rules.some((r) => r.required === true);
  const layout = props.layout ?? scope.layout;
  const colon = props.colon ?? scope.colon;
  const firstError = errors[0];
  // Without an error, the non-mobile presentation keeps an empty error element in place, while
  // mobile renders none.
  const errorLine =
    firstError !== undefined ? (
      <div className="tvz-form-item-error" role="alert">
        {firstError}
      </div>
    ) : isMobile ? null : (
      <div className="tvz-form-item-error" />
    );
  const label =
    props.label === undefined ? null : (
      <span className="tvz-form-item-label-text">
        {props.label}
        {colon ? <span className="tvz-form-item-colon">:</span> : null}
      </span>
    );
  // Here the mark moves out of the label row, so it shows even for an item without a label.
  // Elsewhere it sits inside that row and disappears with it.
  const mobileVertical = layout === 'vertical' && isMobile;
  const labelRow =
    label === null ? null : (
      <div className="tvz-form-item-label">
        {required && !mobileVertical ? <span className="tvz-form-item-required">*</span> : null}
        {label}
      </div>
    );

  if (layout === 'horizontal') {
    return (
      <div ref={setRef} className="tvz-form-item tvz-form-item-horizontal" data-field={fieldKey}>
        <div className="tvz-form-item-label-cell">{labelRow}</div>
        <div className="tvz-form-item-control">
          {input}
          {extra}
          {errorLine}
        </div>
      </div>
    );
  }
  return (
    <div ref={setRef} className="tvz-form-item tvz-form-item-vertical" data-field={fieldKey}>
      {mobileVertical && required ? (
        <span className="tvz-form-item-required tvz-form-item-required-mobile">*</span>
      ) : null}
      {labelRow}
      {input}
      {extra}
      {errorLine}
    </div>
  );
}
