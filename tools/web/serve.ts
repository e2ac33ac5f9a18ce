// Serves the web export in dist/ for a local look: `npx tsx tools/web/serve.ts [port]`.
import path from 'node:path';

import { startStaticServer } from './staticServer';

const port = Number(process.argv[2] ?? 8092);
void startStaticServer({ root: path.join(__dirname, '..', '..', 'dist'), port }).then((server) => {
  console.log(`serve: ${server.baseUrl}`);
});
