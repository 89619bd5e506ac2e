// npm run mutate -- <files>: mutation testing of the named modules (default: the rule modules and
// remote layers listed in stryker.config.json). A tool to run on the module you work on, not a gate.
import { Stryker } from '@stryker-mutator/core';

// the zone vitest.config.ts sets: Stryker's runner takes tests into worker threads, which read
// the zone only from the environment they start with
process.env.TZ = 'Asia/Baku';

const files = process.argv.slice(2);
await new Stryker(files.length > 0 ? { mutate: files } : {}).runMutationTest();
