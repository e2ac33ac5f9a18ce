/*
 * Pins how parseConfig treats settings: unset ones take DEFAULT_CONFIG, bad values throw
 * ConfigError, and good ones come through converted. Each table row passes an object with a single
 * key; as an empty object parses, a throw can come from that one value alone.
 */
import { DEFAULT_CONFIG, ConfigError, parseConfig } from '../config';

describe('parseConfig', () => {
  it('takes the documented defaults for unset settings', () => {
    expect(parseConfig({})).toEqual(DEFAULT_CONFIG);
    expect(DEFAULT_CONFIG.directoryKey).toBe('Qm3vT8wLz2Hd/Ks9');
    expect(DEFAULT_CONFIG.directoryIv).toBe('LanternQuayFrame');
    expect(DEFAULT_CONFIG.lockAfterMinutes).toBe(5);
  });

  // The key with ğğ has 16 characters but 18 bytes in UTF-8, so counting characters alone would
  // let it through.
  it.each([
    ['directoryHost', 'http://127.0.0.1:8090/'],
    ['directoryHost', 'ftp://example.org'],
    ['directoryHost', ''],
    ['directoryKey', 'short'],
    ['directoryKey', 'sixteen-chars-ğğ'],
    ['directoryIv', 'x'.repeat(17)],
    ['demoUserCode', 42],
    ['lockAfterMinutes', '0'],
    ['lockAfterMinutes', '61'],
    ['lockAfterMinutes', '2.5'],
    ['lockAfterMinutes', 'beş'],
    ['lockAfterMinutes', ''],
    ['lockAfterMinutes', 0],
    ['lockAfterMinutes', true],
  ])('rejects %s = %p with a clear error', (key, value) => {
    expect(() => parseConfig({ [key]: value })).toThrow(ConfigError);
  });

  it('accepts a real https host and an empty demo account', () => {
    const cfg = parseConfig({ directoryHost: 'https://dir.example.org', demoUserCode: '' });
    expect(cfg.directoryHost).toBe('https://dir.example.org');
    expect(cfg.demoUserCode).toBe('');
  });

  // Both ends of the range are included: 1 and 60 pass here, 0 and 61 are refused above. Text is
  // trimmed and converted, so ' 15 ' gives the number 15.
  it.each([
    ['1', 1],
    ['60', 60],
    [' 15 ', 15],
    [10, 10],
  ])('reads lockAfterMinutes %p as %p minutes', (value, minutes) => {
    expect(parseConfig({ lockAfterMinutes: value }).lockAfterMinutes).toBe(minutes);
  });
});
