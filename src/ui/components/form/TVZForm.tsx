/*
 * Connects a form controller to React: the subtree gets the controller and a scope of display
 * settings through two contexts, and re-renders when the controller notifies. Initial values are
 * pushed into the controller after rendering, only when their entries changed. The form also
 * installs the submit handler, which validates first and then either calls onSubmit or scrolls to
 * the first error.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { TVZFormControllerContext } from './formHooks';
import {
  type TVZFormLabelAlign,
  type TVZFormLayout,
  TVZFormScopeContext,
  type TVZFormScopeValue,
} from './formScope';
import { tvzNamePathToFieldKey } from './namePath';
import { tvzScrollToFirstErrorField } from './scrollToFirstError';
import {
  type FormValues,
  type InitialValues,
  type TVZFormController,
  TVZFormValidationException,
} from './TVZFormController';
import './form.css';

export interface TVZFormProps {
  readonly controller: TVZFormController;
  readonly children?: ReactNode;
  readonly initialValues?: InitialValues;
  readonly layout?: TVZFormLayout;
  readonly labelAlign?: TVZFormLabelAlign;
  readonly disabled?: boolean;
  readonly readOnly?: boolean;
  readonly loading?: boolean;
  readonly onSubmit?: (values: FormValues) => void;
}

/**
 * Keys are normalized, so a plain name and its one-element path compare as the same field; of
 * duplicates the last wins.
 */
function fieldKeyed(values: InitialValues): Map<string, unknown> {
  const entries = Array.isArray(values) ? values : Object.entries(values);
  return new Map(entries.map(([p, v]) => [tvzNamePathToFieldKey(p), v] as const));
}

/**
 * Equal sizes make a one-way check enough, and the has test tells a missing key from a stored
 * undefined. Values compare by identity, so a rebuilt array counts as different.
 */
function sameEntries(a: Map<string, unknown>, b: Map<string, unknown>) {
  return a.size === b.size && [...a].every(([k, v]) => b.has(k) && Object.is(b.get(k), v));
}

/** Binds a controller to its subtree; items rebuild on every notification of the controller. */
export function TVZForm(props: TVZFormProps) {
  const { controller, initialValues } = props;
  // The version number stays the same between notifications, which a snapshot for this hook must
  // do.
  const version = useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  // Without an app config the form counts as mobile: no colons, and vertical as the default
  // layout.
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const l10n = useTVZL10n();
  // Turns a name like zh_CN into zh-CN. The setter does not notify, so calling it while rendering
  // starts no further render.
  controller.setValidationLocale(l10n.localeName.replace('_', '-'));

  // What was last pushed, and into which controller; a new controller gets the values again even
  // if they are equal.
  const lastSync = useRef<{ controller: TVZFormController; values: Map<string, unknown> } | null>(null);
  useLayoutEffect(() => {
    if (initialValues === undefined) return;
    const keyed = fieldKeyed(initialValues);
    if (keyed.size === 0) return;
    const last = lastSync.current;
    if (last !== null && last.controller === controller && sameEntries(last.values, keyed)) return;
    // Recorded before the push, because the push notifies and the render that follows must find
    // these entries already handled.
    lastSync.current = { controller, values: keyed };
    controller.initialFieldsValue(initialValues);
  });

  // Lets the handler call the onSubmit of the latest render while the effect depends on the
  // controller alone.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const handleSubmit = async () => {
      try {
        const values = await controller.validateFields();
        latest.current.onSubmit?.(values);
      } catch (e) {
        // Failed validation is an expected outcome and ends here; other errors, including one
        // thrown by onSubmit, go on to whoever called submit.
        if (e instanceof TVZFormValidationException) tvzScrollToFirstErrorField(e);
        else throw e;
      }
    };
    controller.setSubmitHandler(handleSubmit);
    return () => {
      // Another form may have installed its handler on the same controller by now, and that one
      // must stay.
      if (controller.hasSubmitHandler(handleSubmit)) controller.setSubmitHandler(undefined);
    };
  }, [controller]);

  // The version is part of the value so that each notification yields a new scope object; the
  // controller itself keeps its identity and would not make consumers render.
  const scope = useMemo<TVZFormScopeValue & { version: number }>(
    () => ({
      controller,
      disabled: props.disabled ?? false,
      readOnly: props.readOnly ?? false,
      loading: props.loading ?? false,
      layout: props.layout ?? (isMobile ? 'vertical' : 'horizontal'),
      colon: !isMobile,
      labelAlign: 'right',
      version,
    }),
    [controller, props.disabled, props.readOnly, props.loading, props.layout, isMobile, version],
  );

  return (
    <TVZFormControllerContext.Provider value={controller}>
      <TVZFormScopeContext.Provider value={scope}>
        <div className="tvz-form" data-layout={scope.layout}>
          {props.children}
        </div>
      </TVZFormScopeContext.Provider>
    </TVZFormControllerContext.Provider>
  );
}
