import { describe, expect, it } from 'vitest';
import { logEntries, testDatabases, withServer } from './support.js';

const WARNING = 'codes are written to this log (console delivery): for development only';

describe.each(testDatabases)('console delivery on $name', ({ name }) => {
  it.each([
    [{}, ['OTP_DELIVERY', 'SMS_DELIVERY']],
    [{ SMS_DELIVERY: 'none' }, ['OTP_DELIVERY']],
    [
      {
        NODE_ENV: 'prod',
        OTP_DELIVERY: 'smtp',
        SMTP_URL: 'smtp://127.0.0.1:1',
        MAIL_FROM: 'v@x.org',
      },
      undefined,
    ],
  ])('with %j warns at start of %j', async (settings, warned) => {
    await withServer(name, settings, async (server) => {
      const warnings = logEntries(server).filter((entry) => entry.msg === WARNING);
      expect(warnings).toEqual(warned ? [expect.objectContaining({ settings: warned })] : []);
    });
  });
});
