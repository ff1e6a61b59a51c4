/*
 * Feeds raw message texts to the reader and compares the whole notice it returns, then tries the
 * link rule by itself. The first table covers where title, body and page may sit, which place
 * wins, and what fills a gap. The second separates links that stay within the app from those that
 * fall back to "/". Both use one origin, since a link counts only relative to it.
 */
import { pageOfMessage, readPushMessage } from './push_message';

/**
 * Compared as a string with `url.origin`, which has no trailing slash; with a slash here every
 * link would open "/".
 */
const ORIGIN = 'https://app.example';

describe('readPushMessage', () => {
  it.each([
    [
      'a notice with a page',
      '{"notification":{"title":"Approved","body":"Your request"},"data":{"link":"/checkin"}}',
      { title: 'Approved', body: 'Your request', page: '/checkin' },
    ],
    [
      'the page under fcm_options wins over data',
      '{"notification":{"title":"T"},"fcm_options":{"link":"/t?c=AB12"},"data":{"link":"/checkout"}}',
      { title: 'T', body: '', page: '/t?c=AB12' },
    ],
    [
      'fcmOptions, as some senders spell it',
      '{"title":"T","fcmOptions":{"link":"https://app.example/timbratura?code=9"}}',
      { title: 'T', body: '', page: '/timbratura?code=9' },
    ],
    [
      'a flat notice with its link at the top',
      '{"title":"T","body":"B","link":"/link/requests#3"}',
      { title: 'T', body: 'B', page: '/link/requests#3' },
    ],
    ['the notice in data only', '{"data":{"title":"T","body":"B"}}', { title: 'T', body: 'B', page: '/' }],
    ['a blank title takes the app name', '{"notification":{"title":"  ","body":"B"}}', { title: 'Orvanta', body: 'B', page: '/' }],
    ['a number as body', '{"notification":{"title":"T","body":3}}', { title: 'T', body: '3', page: '/' }],
    ['plain text is the body', 'Shift changed', { title: 'Orvanta', body: 'Shift changed', page: '/' }],
    ['a JSON string is the body', '"Shift changed"', { title: 'Orvanta', body: 'Shift changed', page: '/' }],
    ['JSON that is no object stays as sent', '[1,2]', { title: 'Orvanta', body: '[1,2]', page: '/' }],
    ['an empty message', '', { title: 'Orvanta', body: '', page: '/' }],
    ['no data at all', null, { title: 'Orvanta', body: '', page: '/' }],
  ])('%s', (_, text, expected) => {
    // Whole-object equality makes each row check the defaults too: an object without a body gives
    // "", one without a link gives "/". The title "  " is trimmed to nothing and so falls through
    // to the app name.
    expect(readPushMessage(text, ORIGIN, 'Orvanta')).toEqual(expected);
  });
});

describe('pageOfMessage', () => {
  it.each([
    ['/checkin', '/checkin'],
    ['checkout', '/checkout'],
    ['https://app.example/mobile?session=x', '/mobile?session=x'],
    ['/link/calendar/day', '/link/calendar/day'],
    // Anything but the app's own addresses on its own origin opens the start page.
    ['https://elsewhere.example/checkin', '/'],
    ['//elsewhere.example/checkin', '/'],
    ['javascript:alert(1)', '/'],
    ['orvanta://checkin', '/'],
    ['/server/version_rc5_1/user/get', '/'],
    ['/linkage', '/'],
    ['http://app.example/checkin', '/'],
    [42, '/'],
    [undefined, '/'],
  ])('%s opens %s', (link, expected) => {
    expect(pageOfMessage(link, ORIGIN)).toBe(expected);
  });
});
