// The demo academy's website: the few pages the client links to (password help, registration),
// so that those links lead somewhere when the app runs against the embedded server. A real academy
// points the client's website setting at its own site instead.

export interface SitePage {
  title: string;
  paragraphs: string[];
}

export const SITE_PAGES: Record<string, SitePage> = {
  '/': {
    title: "Zentavia's Korvel Academy",
    paragraphs: [
      "This is the demo academy's website, served by the academy server beside the desktop client.",
      'Students sign in and study in the desktop app.',
    ],
  },
  '/auth/login': {
    title: 'Password help',
    paragraphs: [
      "Forgotten your password? The academy's administrators set a new one for you.",
      'In the demo academy every seeded account takes the password in the server setting DEMO_PASSWORD.',
    ],
  },
  '/auth/register': {
    title: 'Register',
    paragraphs: [
      'Accounts are registered by the academy, which then gives you your user name and password.',
      'The demo academy has one seeded account for each role; the server prints them when it starts.',
    ],
  },
};

// Static pages: nothing on them runs, loads or submits.
export const SITE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export function renderSitePage(page: SitePage): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Zentavia's Korvel Academy</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #FDFAF5; color: #0F1923; }
  header { background: #0F3D2B; color: #fff; padding: 20px 32px; font-weight: 700; letter-spacing: .08em; }
  main { max-width: 640px; margin: 40px auto; padding: 0 24px; line-height: 1.6; }
  h1 { font-size: 28px; }
  @media (prefers-color-scheme: dark) { body { background: #0A0D12; color: #EDF2F7; } header { background: #0A1018; } }
</style>
</head>
<body>
<header>ZENTAVIA · KORVEL ACADEMY</header>
<main>
<h1>${page.title}</h1>
${page.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('\n')}
</main>
</body>
</html>
`;
}
