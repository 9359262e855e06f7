// `npm run bench`: the web load figures, the chat list and the inbox in Chromium, then the TypeScript
// benchmarks (bench/*.bench.ts).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { benchChatList } from './chat_list.mjs';
import { benchInboxWeb } from './inbox_web.mjs';
import { benchWebLoad } from './web_load.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const web = await benchWebLoad();
console.log(web.lines.join('\n'));
if (!web.withinBudget) console.log('  OVER BUDGET');

const chat = await benchChatList();
console.log(chat.lines.join('\n'));
if (!chat.withinBudget) console.log('  OVER BUDGET');

// On the export the web load figures built in dist/.
const inbox = await benchInboxWeb();
console.log(inbox.lines.join('\n'));
if (!inbox.withinBudget) console.log('  OVER BUDGET');

const ts = spawnSync(
  'npx',
  ['jest', '--config', 'bench/jest.bench.config.js', '--runInBand', '--silent'],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
process.exit(
  web.withinBudget && chat.withinBudget && inbox.withinBudget && ts.status === 0 ? 0 : 1,
);
