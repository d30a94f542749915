import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  // relative, so the module works from any folder the host serves it from
  base: './',
  plugins: [react()],
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
  },
});
