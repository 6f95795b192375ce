// The benchmark is TypeScript (it starts the reference server in-process); tsx compiles it on the fly.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
