/*
 * Shows a button that copies a text to the clipboard and swaps its icon to a check mark for a
 * while afterwards. A press runs handleCopy, which writes through the writer from context and sets
 * the copied flag; a timer from the kit's clock clears it. Outside mobile the button also gets a
 * tooltip with the same wording as its label for screen readers.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { useKitServices } from '../../hooks/kitServices';
import type { TVZButtonColor } from '../button/buttonStyle';
import { TVZButton } from '../button/TVZButton';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZIcon } from '../icon/TVZIcon';
import { TextOrWidget } from '../text/TextOrWidget';
import { TVZTooltip } from '../tooltip/TVZTooltip';

/** Writes plain text to the system clipboard. */
export type ClipboardWriter = (text: string) => Promise<void>;

/**
 * The default looks up navigator.clipboard only when a copy runs, and a provider can replace it.
 */
export const ClipboardContext = createContext<ClipboardWriter>((text) => navigator.clipboard.writeText(text));

/** The check mark stays this long after a copy; another copy starts the time again. */
const COPIED_MS = 2000;

export function TVZCopy({
  text,
  color,
  textStyle,
  label,
}: {
  text?: string;
  color?: TVZButtonColor;
  textStyle?: CSSProperties;
  label?: ReactNode;
}) {
  const write = useContext(ClipboardContext);
  const { clock } = useKitServices();
  const l10n = useTVZL10n();
  const mobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const [copied, setCopied] = useState(false);
  const [copying, setCopying] = useState(false);
  // A ref changes at once, while the copying state shows only after a render, so this is what
  // stops a second press in between.
  const busy = useRef(false);
  const reset = useRef<(() => void) | undefined>(undefined);
  // Cancels a pending reset when the component goes away.
  useEffect(() => () => reset.current?.(), []);

  const handleCopy = async () => {
    if (busy.current) return;
    busy.current = true;
    setCopying(true);
    try {
      const value = text ?? '';
      // Nothing is written and no check mark appears, but the finally block still releases the
      // button.
      if (value === '') return;
      await write(value);
      // Cancelling the earlier timer keeps it from hiding the new mark too soon: copies at 0 and
      // 1500 ms show it until 3500 ms.
      reset.current?.();
      setCopied(true);
      reset.current = clock.after(COPIED_MS, () => setCopied(false));
    } finally {
      // Runs after a failed write too, so the button can be used again.
      busy.current = false;
      setCopying(false);
    }
  };

  const icon = (
    <TextOrWidget style={textStyle}>
      {copied ? <TVZHeroIcon name="check" size={16} /> : <TVZIcon name="icon-copy" size={16} />}
    </TextOrWidget>
  );
  const button = (
    <TVZButton
      type="defaultType"
      variant="text"
      size="middle"
      shape="circle"
      testId="tvz-copy"
      ariaLabel={copied ? l10n.copied : l10n.copy}
      icon={icon}
      disabled={copying}
      // The press does not wait for the copy; a clipboard failure goes on to the app's guard.
      onPressed={() => void handleCopy()}
      {...(color === undefined ? {} : { color })}
    >
      {label === undefined ? undefined : <TextOrWidget style={textStyle}>{label}</TextOrWidget>}
    </TVZButton>
  );
  if (mobile) return <span data-copied={copied}>{button}</span>;
  return (
    <span data-copied={copied}>
      <TVZTooltip
        message={copied ? l10n.copied : l10n.copy}
        alignment={{ x: 0, y: -1 }}
        anchorAlignment={{ x: 0, y: 1 }}
      >
        {button}
      </TVZTooltip>
    </span>
  );
}
