// The values of a form by field name, with change notification and the required-field check.

export class TvzFormData<F extends Record<string, unknown>> {
  private readonly data: Partial<F>;
  private readonly onChange: ((form: TvzFormData<F>) => void) | undefined;
  private readonly required: readonly (keyof F)[];

  /**
   * Calls `onChange` once with the initial values. The required fields are set only after that
   * call, so a `canSubmit` read inside it is true.
   */
  constructor(
    initial: Partial<F>,
    required: readonly (keyof F)[],
    options: { onChange?: (form: TvzFormData<F>) => void } = {},
  ) {
    this.data = { ...initial };
    this.onChange = options.onChange;
    this.required = [];
    this.onChange?.(this);
    this.required = [...required];
  }

  getData<N extends keyof F>(name: N): F[N] | undefined {
    return this.data[name];
  }

  setData<N extends keyof F>(name: N, value: F[N]): void {
    this.data[name] = value;
    this.onChange?.(this);
  }

  /** Every required field holds a value, and a text, list or map value is not empty. */
  get canSubmit(): boolean {
    return this.required.every((name) => isFilled(this.data[name]));
  }
}

function isFilled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}
