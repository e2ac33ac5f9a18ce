// Serves the web export in dist/ for a local look: `npx tsx tools/web/serve.ts [port] [--link 20mbit,40ms,6]`.
import path from 'node:path';

import { parseLinkShape } from '../hospital-sim/link';
import { startStaticServer } from './staticServer';

const args = process.argv.slice(2);
const linkAt = args.indexOf('--link');
const link = linkAt >= 0 ? parseLinkShape(args[linkAt + 1] ?? '') : undefined;
const portArg = args.find((a, i) => /^\d+$/.test(a) && i !== linkAt + 1);
const port = Number(portArg ?? 8092);
void startStaticServer({ root: path.join(__dirname, '..', '..', 'dist'), port, link }).then(
  (server) => {
    console.log(`serve: ${server.baseUrl}${link ? ` (link shaped: ${args[linkAt + 1]})` : ''}`);
  },
);
