// The command line of the local web server: an optional port and an optional `--link SHAPE`.
import { parseLinkShape, type LinkShape } from '../hospital-sim/link';

export const DEFAULT_SERVE_PORT = 8092;

export interface ServeArgs {
  port: number;
  link?: LinkShape;
  /** The shape as written, for the start line. */
  linkText?: string;
}

export function parseServeArgs(args: readonly string[]): ServeArgs {
  const linkAt = args.indexOf('--link');
  const linkText = linkAt >= 0 ? (args[linkAt + 1] ?? '') : undefined;
  // The word after --link is its shape, never the port; without --link no word is skipped.
  const portArg = args.find((a, i) => /^\d+$/.test(a) && (linkAt < 0 || i !== linkAt + 1));
  const port = portArg === undefined ? DEFAULT_SERVE_PORT : Number(portArg);
  if (linkText === undefined) return { port };
  return { port, link: parseLinkShape(linkText), linkText };
}
