// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, `npm run cap -- open android`).
// The CLI's start script refuses Node below 22 by its declared engines, although what
// the project uses of it (add, copy, sync, open) runs on Node 20; its own entry is
// called here instead. CI=true keeps it from asking questions or sending usage data.
import { createRequire } from 'node:module';

process.env.CI ??= 'true';
const require = createRequire(import.meta.url);
require('@capacitor/cli/dist/index').run();
