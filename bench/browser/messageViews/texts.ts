// The texts of the message views benchmark: coaching messages in HTML, and the same words plain.
import type { MessageRecord } from '../../../src/state/records';

/** text: the plain Text a bubble draws; html: a rich message's text view; plain and rich: whole
 * message views of plain and rich messages. */
export type ViewKind = 'text' | 'html' | 'plain' | 'rich';

const RICH = [
  '<p>Great work this week, <b>Anna</b>! Keep the <i>easy</i> runs easy.</p><h3>Next</h3><ul><li>Long run Sunday</li><li>Mobility daily</li></ul>',
  '<p>Macros for training days:</p><ol><li>Protein 140 g</li><li>Carbs 250 g</li><li>Fat 60 g</li></ol>',
  '<p>Read <a href="https://www.example.com/sleep">this article</a> on sleep before Friday.</p>',
  '<h3>Check-in</h3><p>Rate your energy <strong>1 to 5</strong>, and send a photo of lunch.</p>',
];

// The fixed texts above hold no "<" or ">" but as markup.
const plainOf = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/ +/g, ' ')
    .trim();

export function messageTexts(count: number, rich: boolean): string[] {
  return Array.from({ length: count }, (_, i) => {
    const html = RICH[i % RICH.length] ?? '';
    return rich ? html : plainOf(html);
  });
}

let serial = 0;

/** New records each call (new ids), so every rich one is parsed by the mount that draws it. */
export function messageRecords(count: number, rich: boolean): MessageRecord[] {
  return messageTexts(count, rich).map((text, i) => {
    serial += 1;
    return {
      _id: serial,
      text,
      isRich: rich,
      mimeType: 0,
      createdAt: new Date(Date.UTC(2026, 0, 1, 8, i % 60)),
      user: { _id: 2, name: 'Jamie' },
    };
  });
}
