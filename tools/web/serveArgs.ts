// The command line of the local web server: an optional port, `--link SHAPE` and `--directory SOURCE`.
import { parseLinkShape, type LinkShape } from '../hospital-sim/link';

export const DEFAULT_SERVE_PORT = 8092;

export interface ServeArgs {
  port: number;
  link?: LinkShape;
  /** The shape as written, for the start line. */
  linkText?: string;
  /** The directory (a file or an address) whose hospitals the gateway maps, when given. */
  directory?: string;
}

export function parseServeArgs(args: readonly string[]): ServeArgs {
  const linkAt = args.indexOf('--link');
  const directoryAt = args.indexOf('--directory');
  const linkText = linkAt >= 0 ? (args[linkAt + 1] ?? '') : undefined;
  const directory = directoryAt >= 0 ? (args[directoryAt + 1] ?? '') : undefined;
  // The word after --link or --directory is its value, never the port; without them none is skipped.
  const values = new Set([linkAt, directoryAt].filter((at) => at >= 0).map((at) => at + 1));
  const portArg = args.find((a, i) => /^\d+$/.test(a) && !values.has(i));
  const port = portArg === undefined ? DEFAULT_SERVE_PORT : Number(portArg);
  return {
    port,
    ...(linkText === undefined ? {} : { link: parseLinkShape(linkText), linkText }),
    ...(directory === undefined ? {} : { directory }),
  };
}
