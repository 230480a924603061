/*
 * Builds the React app under src into dist.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * outDir lies outside root, so Vite empties it only when told.
 */
export default defineConfig({
  root: 'src',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
});
