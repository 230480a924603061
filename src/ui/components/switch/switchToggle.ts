// The switch's toggle: an optional asynchronous confirmation before the value changes, during
// which further taps do nothing.

export async function runSwitchToggle(args: {
  on: boolean;
  enabled: boolean;
  beforeChange?: (next: boolean) => Promise<boolean>;
  setPending: (pending: boolean) => void;
  setValue: (value: boolean) => void;
  isMounted: () => boolean;
}): Promise<void> {
  if (!args.enabled) return;
  const next = !args.on;
  if (args.beforeChange === undefined) {
    args.setValue(next);
    return;
  }
  args.setPending(true);
  try {
    if (await args.beforeChange(next)) args.setValue(next);
  } finally {
    if (args.isMounted()) args.setPending(false);
  }
}
