// `npm run bench [-- --runs N] [-- --no-build]`: the benchmark is TypeScript, loaded through Vite's module runner.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const { module } = await runnerImport(fileURLToPath(new URL('bench.ts', import.meta.url)));
await module.main(process.argv.slice(2));
