import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev host: a page that plays the native app around the module (served on its own origin).
export default defineConfig({
  plugins: [react()],
  root: 'host',
  base: './',
  publicDir: false,
  cacheDir: '../node_modules/.vite-host',
  server: { port: Number(process.env.HOST_PORT ?? 5174), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.HOST_PORT ?? 5174), strictPort: true, host: '127.0.0.1' },
  build: { outDir: '../dist-host', emptyOutDir: true, target: 'es2022' },
});
