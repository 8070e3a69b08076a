// Fails when the script loaded before the splash outgrows its budget. Bytes only, so the result never varies
// between machines: run it after a build (`npm run build && npm run test:size`; BUILD_DIR picks another build).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const buildDir = process.env.BUILD_DIR ?? 'dist';
if (!existsSync(join(buildDir, 'index.html'))) {
  console.error(`No build in ${buildDir}/: run "npm run build" first (or set BUILD_DIR).`);
  process.exit(1);
}

const { module } = await runnerImport(fileURLToPath(new URL('../bench/startup_bytes.ts', import.meta.url)));
const { startupBytes, sum, kib, STARTUP_SCRIPT_BUDGET_BYTES } = module;
const { startupScripts } = startupBytes(buildDir);
const total = sum(startupScripts);

console.log(`Start-up script in ${buildDir}/ (gzip, zlib default level 6):`);
for (const file of startupScripts) console.log(`  ${kib(file.gzip).padStart(9)}  ${file.file}`);
if (total > STARTUP_SCRIPT_BUDGET_BYTES) {
  console.error(
    `Start-up script is ${kib(total)} gzip, over its budget of ${kib(STARTUP_SCRIPT_BUDGET_BYTES)} by ${kib(total - STARTUP_SCRIPT_BUDGET_BYTES)}: ` +
      'load the rest on demand (dynamic import) or use lighter imports.',
  );
  process.exit(1);
}
console.log(`Start-up script is ${kib(total)} gzip, within its budget of ${kib(STARTUP_SCRIPT_BUDGET_BYTES)}.`);
