// The help site's articles that the screens link to, as short pages of our own, so the links
// can be followed against the local stack. Open to anyone, like the real help site.
import type { Route } from '../context';

interface Article {
  title: string;
  paragraphs: string[];
}

/**
 * The key is the whole last part of the address, number and words together, so changing a single
 * letter breaks the link to that article. The texts are plain text, not HTML; page escapes them.
 */
const ARTICLES: Record<string, Article> = {
  '1144144-how-can-i-make-my-myfitnesspal-diary-public': {
    title: 'How can I make my MyFitnessPal diary public?',
    paragraphs: [
      'Your trainer can only import meals from a diary that anyone may read.',
      'In MyFitnessPal, open Settings, then Diary Settings, and set Diary Sharing to Public.',
      'Save the change. Meals you log from now on will reach your trainer within a day.',
    ],
  },
  '1144147-how-can-i-find-my-myfitnesspal-username': {
    title: 'How can I find my MyFitnessPal username?',
    paragraphs: [
      'Your username is the name shown on your MyFitnessPal profile, not your e-mail address.',
      'In the MyFitnessPal app, open More and then Settings: the username is at the top.',
      'On the web site, it is shown at the top of every page once you are signed in.',
    ],
  },
};

/**
 * Each special character becomes a decimal reference: "<" turns into "&#60;". A single pass means
 * the "&" it writes is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page({ title, paragraphs }: Article): string {
  // Paragraphs are escaped one by one before the tags go round them, so body must be inserted
  // below without escaping.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

export const helpRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/knowledgebase\/articles\/([^/]+)$/,
    auth: 'none',
    versioned: false,
    handle: ({ res, match }) => {
      const article = ARTICLES[match[1] ?? ''];
      // When the lookup finds no article, the visitor still gets an HTML page, sent with status
      // 404.
      const html = article ? page(article) : page({ title: 'Not found', paragraphs: [] });
      res.writeHead(article ? 200 : 404, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(html)),
      });
      res.end(html);
      // The response has been written directly, so there is no value left to hand back.
      return undefined;
    },
  },
];
