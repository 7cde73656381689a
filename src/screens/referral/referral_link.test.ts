/*
 * Pins the edge cases of the invitation link and the ending of the shared message, using fixed
 * ids.
 */
import { referralLink, shareMessage } from './referral_link';

/**
 * Passed explicitly, so the default parameter never reads the app settings here.
 */
const SITE = 'https://site.test';

it.each([
  ['a 36-character id gives its first 8', '0f8fad5b-d9cb-469f-a165-70867728950e', `${SITE}/r/0f8fad5b`],
  ['an 8-character id is whole', 'abcdefgh', `${SITE}/r/abcdefgh`],
  ['a 5-character id is whole', 'u8_05', `${SITE}/r/u8_05`],
  ['no user ends in "/r/"', undefined, `${SITE}/r/`],
])('%s', (_name, id, link) => {
  expect(referralLink(id, SITE)).toBe(link);
});

// Text after the link could be taken for part of it.
it('the shared text ends with ": " and the link, nothing after it', () => {
  const link = referralLink('abcdefgh', SITE);
  const text = shareMessage(link);
  expect(text.endsWith(`: ${link}`)).toBe(true);
  expect(text.startsWith('Присоединяйтесь к Лумерия+')).toBe(true);
});
