/*
 * Sends cookie-bearing values through log and inspects the lines that logControl captured. The
 * table covers different shapes of the same secrets, from raw header text to maps, nested arrays
 * and errors. A second test guards the other direction, so that useful values stay readable.
 */
import { log } from '@/platform/log';
import { logControl } from '@test/platform/log';

/**
 * A row that uses a new secret value must add it here, or its leak goes unnoticed.
 */
const SECRETS = ['tok3nVALUE', 'sess1onVALUE', 'm1dVALUE', '99887766'];

describe('debug log', () => {
  it.each([
    ['a Set-Cookie header', 'csrftoken=tok3nVALUE; Domain=.instagram.com; Path=/; Secure'],
    [
      'a joined Set-Cookie header',
      'csrftoken=tok3nVALUE; Expires=Sat, 26 Dec 2027 05:00:00 GMT; Path=/, sessionid=sess1onVALUE; Path=/',
    ],
    [
      'a cookie header in a sentence',
      'sending cookie csrftoken=tok3nVALUE; sessionid=sess1onVALUE',
    ],
    [
      'a cookie map',
      {
        csrftoken: 'tok3nVALUE',
        sessionid: 'sess1onVALUE',
        mid: 'm1dVALUE',
        ds_user_id: '99887766',
      },
    ],
    [
      'a Map of cookies',
      new Map([
        ['csrftoken', 'tok3nVALUE'],
        ['mid', 'm1dVALUE'],
      ]),
    ],
    [
      'request headers',
      { 'X-CSRFToken': 'tok3nVALUE', Cookie: 'sessionid=sess1onVALUE', 'x-ig-app-id': '1' },
    ],
    [
      'an answer with its Set-Cookie values',
      { status: 200, setCookies: ['csrftoken=tok3nVALUE; Path=/'] },
    ],
    ['an error naming a token', new Error('bad X-CSRFToken: tok3nVALUE')],
  ])('prints no cookie value of %s', (_, value) => {
    log('request', value);
    const printed = logControl.lines().join('\n');
    for (const secret of SECRETS) expect(printed).not.toContain(secret);
    // Without this, a log that printed nothing would pass the loop above.
    expect(printed).toContain('request');
  });

  it('keeps values that are not secrets', () => {
    log('getFollows', { status: 429, url: 'https://example.test/graphql/query/?query_hash=abc' });
    // Index 0 must be this test's own line, so lines left from the table rows would break it.
    expect(logControl.lines()[0]).toContain('429');
    expect(logControl.lines()[0]).toContain('query_hash=abc');
  });
});
