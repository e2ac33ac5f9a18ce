// Serves the web export in dist/ behind the gateway: `npx tsx tools/web/serve.ts [port] [--link 20mbit,40ms,6] [--directory <file or URL>]`.
import path from 'node:path';

import { tableFromDirectory } from '../gateway/fromDirectory';
import { startGateway } from '../gateway/gateway';
import type { GatewayTable } from '../gateway/directory';
import { parseServeArgs } from './serveArgs';
import { startStaticServer } from './staticServer';

const { port, link, linkText, directory: given } = parseServeArgs(process.argv.slice(2));
// The directory the build reads by default: the simulator's, unless the build was pointed elsewhere.
const directory =
  given ??
  `${process.env.EXPO_PUBLIC_DIRECTORY_HOST || 'http://127.0.0.1:8090'}/mobil/yenipacs.txt`;
const root = path.join(__dirname, '..', '..', 'dist');
const shaped = link ? ` (link shaped: ${linkText})` : '';

async function main(): Promise<void> {
  let table: GatewayTable;
  try {
    table = await tableFromDirectory(directory);
  } catch (error) {
    // A plain static host: the demo account works, a hospital sign-in says it needs the gateway.
    const server = await startStaticServer({ root, port, link });
    console.log(
      `serve: ${server.baseUrl}${shaped}, without a gateway (the directory ${directory} could not be read: ${(error as Error).message})`,
    );
    return;
  }
  const app = await startStaticServer({ root, port: 0, link });
  const gateway = await startGateway({ table, appUpstream: app.baseUrl, port });
  console.log(
    `serve: ${gateway.baseUrl}${shaped}, through the gateway to the hospitals ${[...table.keys()].join(', ')}`,
  );
}

void main();
