// A stand-alone page of the gallery, so the control kit's browser tests need neither the host
// nor the app's routes.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ControlKitGallery } from './ControlKitGallery';

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <ControlKitGallery dark={new URLSearchParams(window.location.search).get('theme') === 'dark'} />
  </StrictMode>,
);
