import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module: what a native host loads in its WebView.
export default defineConfig({
  plugins: [react()],
  base: './',
  publicDir: false,
  server: { port: Number(process.env.MODULE_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  preview: { port: Number(process.env.MODULE_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
