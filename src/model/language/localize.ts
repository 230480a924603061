// Renders the `{ key, args }` messages that model code hands out, through the same lookup as
// the accessor, so such a text follows the language in effect when it is rendered.

import type { Localize, Message } from '../global/message';
import { appIntl } from './appIntl';
import { argumentText, fillPieces } from './catalogEntry';
import { PIECE_TEMPLATES, PLAIN_TEMPLATES, SELECT_TEMPLATES } from './generated/l10n';
import type { IntlRuntime } from './intlRuntime';

export function localizeWith(runtime: IntlRuntime): Localize {
  return ({ key, args = [] }: Message): string => {
    if (Object.hasOwn(PLAIN_TEMPLATES, key)) {
      return runtime.message(PLAIN_TEMPLATES[key as keyof typeof PLAIN_TEMPLATES], key, args);
    }
    if (Object.hasOwn(PIECE_TEMPLATES, key)) {
      const pieces = PIECE_TEMPLATES[key as keyof typeof PIECE_TEMPLATES];
      return runtime.message(fillPieces(pieces, args), key, args);
    }
    if (Object.hasOwn(SELECT_TEMPLATES, key)) {
      const { cases } = SELECT_TEMPLATES[key as keyof typeof SELECT_TEMPLATES];
      return runtime.select(argumentText(args[0]), cases, key, args);
    }
    // A key the accessor does not know may still be in the catalog; without a template the
    // key itself is the last resort, which at least names what is missing.
    return runtime.message(key, key, args);
  };
}

/** Renders a message in the language loaded last. */
export const localize: Localize = localizeWith(appIntl);
