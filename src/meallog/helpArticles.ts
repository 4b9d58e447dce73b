// Help articles on the help site, whose base address is the host constant HELP_SITE_URL.
import { getHostConstants } from '../platform/host';

export const HELP_ARTICLE_PATHS = {
  makeDiaryPublic: '/knowledgebase/articles/1144144-how-can-i-make-my-myfitnesspal-diary-public',
  findUsername: '/knowledgebase/articles/1144147-how-can-i-find-my-myfitnesspal-username',
} as const;

export type HelpArticle = keyof typeof HELP_ARTICLE_PATHS;

/** The article's address, or none when the host names no help site. */
export function helpArticleUrl(
  article: HelpArticle,
  base: string | undefined = getHostConstants().HELP_SITE_URL,
): string | undefined {
  return base === undefined ? undefined : `${base}${HELP_ARTICLE_PATHS[article]}`;
}
