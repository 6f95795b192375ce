import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page with React and one field, built like the module: what any React login screen costs at least.
export default defineConfig({
  plugins: [react()],
  root: resolve('bench/react_floor'),
  base: './',
  publicDir: false,
  build: { target: 'es2022' },
});
