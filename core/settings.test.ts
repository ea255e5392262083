import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('social links', () => {
  it('takes the links given as JSON, keeps the defaults for the rest and ignores other keys', () => {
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
