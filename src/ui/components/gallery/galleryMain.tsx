// Entry of the gallery when it is built on its own for browser journeys.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ComponentKitGallery } from './ComponentKitGallery';

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <ComponentKitGallery />
  </StrictMode>,
);
