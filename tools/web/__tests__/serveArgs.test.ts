// The local web server's command line: the port alone, with a link shape or a directory, or neither.
import { parseLinkShape } from '../../hospital-sim/link';
import { DEFAULT_SERVE_PORT, parseServeArgs } from '../serveArgs';

describe('parseServeArgs', () => {
  it.each<[string[], number, string | undefined]>([
    [[], DEFAULT_SERVE_PORT, undefined],
    [['8793'], 8793, undefined],
    [['8793', '--link', '20mbit,40ms,6'], 8793, '20mbit,40ms,6'],
    [['--link', '20mbit,40ms,6', '8793'], 8793, '20mbit,40ms,6'],
    // A link shape that is a bare number (connections) is not taken for the port.
    [['--link', '6'], DEFAULT_SERVE_PORT, '6'],
    [['--link', '6', '8793'], 8793, '6'],
    [['--link'], DEFAULT_SERVE_PORT, ''],
  ])('%j serves on %i', (args, port, linkText) => {
    const parsed = parseServeArgs(args);
    expect(parsed.port).toBe(port);
    expect(parsed.linkText).toBe(linkText);
    expect(parsed.link).toEqual(linkText === undefined ? undefined : parseLinkShape(linkText));
  });

  it.each<[string[], number, string | undefined]>([
    [['--directory', 'dizin.txt'], DEFAULT_SERVE_PORT, 'dizin.txt'],
    [
      ['8793', '--directory', 'http://127.0.0.1:8090/mobil/yenipacs.txt'],
      8793,
      'http://127.0.0.1:8090/mobil/yenipacs.txt',
    ],
    // A directory file named by a number is not taken for the port either.
    [['--directory', '8094', '8793', '--link', '6'], 8793, '8094'],
    [['8793'], 8793, undefined],
  ])('%j serves on %i the directory %s', (args, port, directory) => {
    const parsed = parseServeArgs(args);
    expect(parsed.port).toBe(port);
    expect(parsed.directory).toBe(directory);
  });

  it('refuses a link shape it cannot read', () => {
    expect(() => parseServeArgs(['--link', 'fast'])).toThrow(/cannot read "fast"/);
  });
});
