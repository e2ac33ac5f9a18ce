// Serves the web export in dist/ for a local look: `npx tsx tools/web/serve.ts [port] [--link 20mbit,40ms,6]`.
import path from 'node:path';

import { parseServeArgs } from './serveArgs';
import { startStaticServer } from './staticServer';

const { port, link, linkText } = parseServeArgs(process.argv.slice(2));
void startStaticServer({ root: path.join(__dirname, '..', '..', 'dist'), port, link }).then(
  (server) => {
    console.log(`serve: ${server.baseUrl}${link ? ` (link shaped: ${linkText})` : ''}`);
  },
);
