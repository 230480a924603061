// The gallery built on its own for the browser journeys: English texts, no device, no host.

import { createRoot } from 'react-dom/client';
import { S } from '../../../model/language/generated/l10n';
import { UilibGallery } from './UilibGallery';

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');
void S.load({ languageCode: 'en' }).then(() => createRoot(root).render(<UilibGallery />));
