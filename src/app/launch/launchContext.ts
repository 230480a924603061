// How pages reach the launch services: the composition root provides them once at the app root.

import { createContext, useContext } from 'react';
import type { LaunchServices } from './LaunchServices';

export const LaunchServicesContext = createContext<LaunchServices | null>(null);

export function useLaunchServices(): LaunchServices | null {
  return useContext(LaunchServicesContext);
}
