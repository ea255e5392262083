/*
 * Checks how environment variables become settings: which values win, and what stands in when one
 * is absent or unusable. Both groups go through settingsFromEnv, which parses the JSON variables
 * and leaves the fallbacks to readSettings.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('social links', () => {
  it('takes the links given as JSON, keeps the defaults for the rest and ignores other keys', () => {
    // The padded youtube link comes back trimmed, the empty whatsapp counts as not given, and
    // tiktok is dropped because only keys found in the defaults are read.
    const settings = settingsFromEnv({
      SOCIAL_LINKS_JSON: JSON.stringify({ youtube: ' https://www.youtube.com/@another ', whatsapp: '', tiktok: 'https://tiktok.example' }),
    });
    expect(settings.SOCIAL_LINKS).toEqual({
      facebook: DEFAULT_SETTINGS.SOCIAL_LINKS.facebook,
      linkedin: DEFAULT_SETTINGS.SOCIAL_LINKS.linkedin,
      youtube: 'https://www.youtube.com/@another',
      whatsapp: DEFAULT_SETTINGS.SOCIAL_LINKS.whatsapp,
    });
  });

  it.each(['not json', '["https://a.example"]', 'null'])('falls back to the defaults for %s', (json) => {
    expect(settingsFromEnv({ SOCIAL_LINKS_JSON: json }).SOCIAL_LINKS).toEqual(DEFAULT_SETTINGS.SOCIAL_LINKS);
  });
});

describe('addresses that follow the server base', () => {
  // In the first row the trailing slash is cut before /api and /site are appended, so no double
  // slash appears.
  it.each([
    [{ DEFAULT_BASE_URL: 'https://academy.example/' }, 'https://academy.example/api', 'https://academy.example/site'],
    [
      { DEFAULT_BASE_URL: 'https://academy.example', FRONTEND_URL: 'https://www.korvel.example/' },
      'https://academy.example/api',
      'https://www.korvel.example',
    ],
    [{}, DEFAULT_SETTINGS.DEFAULT_API_URL, DEFAULT_SETTINGS.FRONTEND_URL],
  ])('moves the API and website addresses with the server base unless given: %j', (env, api, website) => {
    const settings = settingsFromEnv(env);
    expect([settings.DEFAULT_API_URL, settings.ADMIN_API_URL, settings.FRONTEND_URL]).toEqual([api, api, website]);
  });
});
