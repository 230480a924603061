/*
 * Shows the chosen option's label in a tappable row and opens the options as a list in a sheet.
 * The value lives in the form field binding: it is read for the row's text and for marking the
 * selected option, and written back once the sheet's promise gives a choice. The binding also
 * supplies the row's disabled, loading and status look.
 */
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { fontSizeForSize, resolveControlInputSize, type TVZFieldStyles } from '../../hooks/fieldLook';
import { useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isAnyValue, type ValueGuard } from '../form/formScope';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { openKitSheet } from '../picker/kitSheet';
import { SelectFieldRow } from './fieldRow';
import { optionLabel, type TVZSelectOption } from './TVZSelectOption';

export interface TVZSelectProps<T> {
  readonly value?: T;
  /**
   * Each row is keyed by `String(value)`, so values need distinct string forms.
   */
  readonly options: readonly TVZSelectOption<T>[];
  readonly onChange?: (value: T | undefined) => void;
  readonly placeholder?: string;
  readonly styles?: TVZFieldStyles;
  readonly accept?: ValueGuard<T>;
  readonly testId?: string;
}

/** A select whose options open in a bottom sheet; choosing one closes it. */
export function TVZSelect<T>(props: TVZSelectProps<T>) {
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const l10n = useTVZL10n();
  const binding = useFormFieldBinding<T>({
    guard: props.accept ?? (isAnyValue as ValueGuard<T>),
    value: props.value,
    hasValue: 'value' in props,
    onChange: props.onChange,
  });
  const size = resolveControlInputSize(undefined, isMobile);
  const value = binding.value;
  // An empty text makes the row show its placeholder. A value found in no option is shown as its
  // own text, so 7 without a matching option reads "7".
  const text = value === undefined || value === null ? '' : optionLabel(props.options, value);

  // The list is built from the options and value of the render in which the row was tapped.
  const open = () =>
    openKitSheet<{ value: T }>((close) =>
      props.options.length === 0 ? (
        <div className="tvz-select-empty">{l10n.tableEmpty}</div>
      ) : (
        <div
          className="tvz-select-sheet"
          role="listbox"
          data-testid={props.testId && `${props.testId}-options`}
        >
          {props.options.map((o) => {
            // With no value set nothing is marked, even if an option's own value is undefined.
            const selected = value !== undefined && Object.is(o.value, value);
            return (
              <button
                type="button"
                key={String(o.value)}
                aria-pressed={selected}
                disabled={o.disabled === true}
                className="tvz-select-option"
                data-selected={selected}
                data-disabled={o.disabled === true}
                onClick={() => {
                  if (o.disabled !== true) close({ value: o.value });
                }}
              >
                <span className="tvz-select-option-label">{o.label}</span>
                {selected ? <span className="tvz-select-check">✓</span> : null}
              </button>
            );
          })}
        </div>
      ),
    ).then((picked) => {
      // The choice comes wrapped in an object, so an option whose value is undefined still differs
      // from a sheet closed without a choice, which leaves the binding untouched.
      if (picked !== undefined) binding.setValue(picked.value);
    });

  return (
    <SelectFieldRow
      text={text}
      placeholder={props.placeholder}
      trailing={<TVZHeroIcon name="chevron-down" size={fontSizeForSize(size)} />}
      disabled={binding.disabled}
      loading={binding.loading}
      status={binding.status}
      styles={props.styles}
      kind="select"
      onTap={() => void open()}
      testId={props.testId}
    />
  );
}
