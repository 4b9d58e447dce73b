// Seed data that shows every screen at its best. Tickets are drawn at random each
// time the database is seeded and live only in the database.
import type { NewMessage, Repo, Role } from '../db/repo';
import { etagOf, isoUtc, newTicket } from '../util';
import type { Rgb } from './media';
import { placeholderMp4, simplePdf, simpleXls, simpleZip, solidPng } from './media';

/**
 * One row of USERS. A left-out optional field has a meaning in seed(): no phone gives null, no
 * colour gives no photo, no trainer gives null, and active counts as true.
 */
interface SeedUser {
  handle: string;
  role: Role;
  first: string;
  last: string;
  phone?: string;
  colour?: Rgb;
  /**
   * A handle, not an id. It has to belong to an entry higher up in USERS, because seed() looks it
   * up among the users inserted so far.
   */
  trainer?: string;
  /**
   * Read for admins and trainers only, where leaving it out means false; seed() stores true for a
   * client whatever stands here.
   */
  downloaded?: boolean;
  active?: boolean;
}

/**
 * The order matters twice: users are inserted from top to bottom, so a trainer must precede the
 * clients that name them, and the stack test compares the handles in exactly this order.
 */
const USERS: SeedUser[] = [
  {
    handle: 'admin',
    role: 'admin',
    first: 'Alex',
    last: 'Morgan',
    phone: '+1 555 0100',
    colour: [52, 101, 164],
    downloaded: true,
  },
  {
    handle: 'trainer1',
    role: 'trainer',
    first: 'Jamie',
    last: 'Rivera',
    phone: '+1 555 0101',
    colour: [78, 154, 6],
    downloaded: true,
  },
  { handle: 'trainer2', role: 'trainer', first: 'Sam', last: 'Okafor', downloaded: false },
  {
    handle: 'client1',
    role: 'client',
    first: 'Anna',
    last: 'Berg',
    phone: '+1 555 0111',
    colour: [204, 0, 0],
    trainer: 'trainer1',
  },
  {
    handle: 'client2',
    role: 'client',
    first: 'anna',
    last: 'Lindqvist',
    colour: [117, 80, 123],
    trainer: 'trainer1',
  },
  {
    handle: 'client3',
    role: 'client',
    first: 'Bob',
    last: 'Carter',
    phone: '+1 555 0113',
    colour: [196, 160, 0],
    trainer: 'trainer1',
  },
  {
    handle: 'client4',
    role: 'client',
    first: 'Bob',
    last: 'Adams',
    trainer: 'trainer1',
    active: false,
  },
  {
    handle: 'client5',
    role: 'client',
    first: 'zoë',
    last: 'Quinn',
    colour: [6, 152, 154],
    trainer: 'admin',
  },
  {
    handle: 'client6',
    role: 'client',
    first: 'Émile',
    last: 'Durand',
    phone: '+33 6 12 34 56 78',
    colour: [206, 92, 0],
    trainer: 'admin',
  },
  {
    handle: 'client7',
    role: 'client',
    first: 'Chen',
    last: 'Li',
    colour: [85, 87, 83],
    trainer: 'trainer2',
  },
  { handle: 'client8', role: 'client', first: 'Zach', last: 'Young', trainer: 'trainer2' },
];

/**
 * Builds the address from the letters A to Z of both names. NFD first splits an accented letter
 * into its base letter and a combining mark, and the filter then drops only the mark: "zoë"
 * becomes "zoe", where without NFD it would shrink to "zo". Two users whose names reduce to the
 * same letters would get the same address.
 */
function emailOf(u: SeedUser): string {
  const ascii = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toLowerCase();
  return `${ascii(u.first)}.${ascii(u.last)}@example.com`;
}

const LONG_TEXT =
  'Great job this week! Your consistency is paying off: three strength sessions, two easy runs and you hit your protein target on five of seven days. Next week we add a tempo run on Thursday and keep everything else the same.';

/**
 * This is HTML, so the message that carries it sets is_rich. It holds paragraphs, bold text, a
 * heading, both kinds of list and a link.
 */
const RICH_TEXT =
  '<p>Here is your plan for the <b>next block</b>. Read it once before Monday.</p>' +
  '<h3>This week</h3>' +
  '<ul><li>Monday: lower body strength</li><li>Wednesday: 30 min easy run</li><li>Friday: upper body strength</li></ul>' +
  '<p>And in this order every session:</p>' +
  '<ol><li>Warm up for 10 minutes</li><li>Main sets</li><li>Stretch</li></ol>' +
  '<p>Questions? <a href="https://www.example.com/coaching/faq">Read the FAQ</a>.</p>';

/**
 * Fills the database inside one transaction callback. Users come first, since groups, channel ids
 * and messages are all built from the ids their inserts return; the stored objects follow, and
 * then the messages that point to them by key.
 */
export function seed(repo: Repo): void {
  repo.db.transaction(() => {
    // The clock is read once, so photos, objects and messages are all dated from the same moment
    // even if seeding takes a while.
    const now = Date.now();
    // Turns "days before yesterday" and a UTC time into a timestamp: at(0, 7, 30) is yesterday at
    // 07:30 and at(6, 8, 5) is seven days ago at 08:05.
    const at = (daysAgo: number, hour: number, minute = 0) => {
      // Counted from yesterday, so that no seeded message lies in the future.
      const d = new Date(now - (daysAgo + 1) * 86400000);
      // UTC hours keep the result independent of the server's time zone. Seconds and milliseconds
      // are cleared, so seeded messages lie on whole minutes.
      d.setUTCHours(hour, minute, 0, 0);
      return isoUtc(d);
    };
    const put = (key: string, type: string, body: Buffer) =>
      repo.putObject(key, type, body, etagOf(body), isoUtc(new Date(now)));

    // Maps handles to database ids and grows as the loop below inserts users.
    const ids: Record<string, number> = {};
    for (const u of USERS) {
      let photoId: number | null = null;
      // The photo goes in before its user, whose row needs the photo's id. Equal sides make
      // solidPng draw the face rather than the landscape.
      if (u.colour) {
        const png = solidPng(96, 96, u.colour);
        photoId = repo.insertPhoto('image/png', png, etagOf(png), isoUtc(new Date(now)));
      }
      ids[u.handle] = repo.insertUser({
        handle: u.handle,
        role: u.role,
        first_name: u.first,
        last_name: u.last,
        email: emailOf(u),
        phone_number: u.phone ?? null,
        photo_id: photoId,
        is_active: u.active ?? true,
        primary_trainer: u.trainer ? ids[u.trainer] : null,
        have_downloaded_app: u.role === 'client' ? true : (u.downloaded ?? false),
        ticket: newTicket(),
      });
    }
    // Looks up an id once all users are in. A misspelt handle stops the seeding here instead of
    // passing undefined on to the repository.
    const id = (handle: string): number => {
      const value = ids[handle];
      if (value === undefined) throw new Error(`no seed user ${handle}`);
      return value;
    };

    // Groups: each trainer has a default group.
    const group = (
      owner: string,
      name: string,
      social: boolean,
      members: string[],
      isDefault = false,
    ) => {
      const segmentId = repo.insertSegment(id(owner), name, social, isDefault);
      repo.setSegmentMembers(segmentId, members.map(id));
    };
    // The default groups repeat by hand what the trainer fields in USERS say, inactive client4
    // included. A client added there has to be added here too.
    group('trainer1', 'All clients', false, ['client1', 'client2', 'client3', 'client4'], true);
    group('trainer1', 'Morning crew', true, ['client1', 'client3']);
    group('trainer1', 'Marathon prep', false, ['client2']);
    // A group without members, so the empty case is in the data as well.
    group('trainer1', 'beginners', false, []);
    group('admin', 'Everyone', false, ['client5', 'client6'], true);
    group('admin', 'VIP', true, ['client5']);
    group('trainer2', 'My clients', false, ['client7', 'client8'], true);

    // Chat media and files live in the bucket under "chat/".
    put('chat/seed-progress-front.png', 'image/png', solidPng(240, 160, [233, 185, 110]));
    put('chat/seed-meal-prep.jpg', 'image/png', solidPng(240, 160, [138, 226, 52]));
    put('chat/seed-squat-form.mp4', 'video/mp4', placeholderMp4());
    put('chat/seed-link-picture.png', 'image/png', solidPng(85, 85, [114, 159, 207]));
    // The messages below refer to stored objects by these exact keys, in media_key, image_key and
    // object_key. Renaming one here means renaming it there.
    put('chat/files/meal-plan.pdf', 'application/pdf', simplePdf('Meal plan: week 1'));
    put(
      'chat/files/training-log.xls',
      'application/vnd.ms-excel',
      simpleXls([
        ['Day', 'Exercise', 'Sets', 'Reps'],
        ['Monday', 'Squat', 4, 8],
        ['Friday', 'Bench press', 4, 8],
      ]),
    );
    put(
      'chat/files/workouts.zip',
      'application/zip',
      simpleZip([{ name: 'workouts.txt', data: Buffer.from('Week 1: 3 x full body\n') }]),
    );
    put('chat/files/README', 'application/octet-stream', Buffer.from('Read me first.\n'));

    const c1 = id('client1');
    // A channel id is a number, a dash and the client's database id. In this data 1 is the talk
    // between client and coach, 2 the coaches' notes and 3 the assessments. The id is not the
    // digit in the handle: client1 is the fourth user inserted.
    const chat1 = `1-${c1}`;
    // Adds one message and returns what insertMessage gives back, which the unread mark below
    // needs. The type makes `message` compulsory, so pictures and videos pass an empty text.
    const m = (
      channel: string,
      who: string,
      when: string,
      extra: Partial<NewMessage> & { message: string },
    ) => repo.insertMessage({ channel_id: channel, user_id: id(who), date_time: when, ...extra });

    m(chat1, 'trainer1', at(6, 8, 5), { message: "Welcome aboard, Anna! I'm Jamie, your coach." });
    m(chat1, 'client1', at(6, 8, 20), { message: 'Thanks! Excited to start 💪' });
    m(chat1, 'trainer1', at(5, 9, 0), { message: LONG_TEXT });
    m(chat1, 'trainer1', at(5, 9, 2), {
      message:
        'Warm-up routine is at https://www.example.com/warm-up and you can call me on +1 555 0101 any weekday.',
    });
    m(chat1, 'trainer1', at(4, 7, 30), { message: RICH_TEXT, is_rich: true });
    // The text is the bare address, and the preview travels beside it in `link`. The next message
    // leaves out the picture and description, which are optional.
    m(chat1, 'trainer1', at(4, 7, 45), {
      message: 'https://www.example.com/articles/protein-basics',
      link: {
        url: 'https://www.example.com/articles/protein-basics',
        title: 'Protein basics: how much do you really need?',
        image_key: 'chat/seed-link-picture.png',
        description: 'A short guide to protein for people who train three to five times a week.',
      },
    });
    m(chat1, 'trainer1', at(4, 7, 46), {
      message: 'https://www.example.com/articles/sleep',
      link: {
        url: 'https://www.example.com/articles/sleep',
        title: 'Why sleep is part of training',
      },
    });
    m(chat1, 'trainer1', at(3, 18, 10), {
      message: 'Your documents for the new block.',
      files: [
        { name: 'Meal plan.pdf', object_key: 'chat/files/meal-plan.pdf' },
        { name: 'Training log.xls', object_key: 'chat/files/training-log.xls' },
        { name: 'Workouts.zip', object_key: 'chat/files/workouts.zip' },
        { name: 'README', object_key: 'chat/files/README' },
      ],
    });
    // A media message has its object in media_key; mime_type is 1 for the pictures here and 2 for
    // the video.
    m(chat1, 'client1', at(2, 12, 0), {
      message: '',
      media_key: 'chat/seed-progress-front.png',
      mime_type: 1,
    });
    m(chat1, 'client1', at(2, 12, 1), { message: 'Progress photo from this morning!' });
    m(chat1, 'trainer1', at(2, 13, 15), {
      message: '',
      media_key: 'chat/seed-meal-prep.jpg',
      mime_type: 1,
    });
    m(chat1, 'trainer1', at(2, 13, 20), {
      message: '',
      media_key: 'chat/seed-squat-form.mp4',
      mime_type: 2,
    });
    // The three check-ins of this chat cover the values of did_checkin: true, false, and null
    // where no answer is recorded.
    m(chat1, 'trainer1', at(1, 6, 0), {
      message: "Did you complete today's workout?",
      is_checkin: true,
      did_checkin: true,
    });
    m(chat1, 'trainer1', at(0, 6, 0), {
      message: 'Did you drink 2 litres of water yesterday?',
      is_checkin: true,
      did_checkin: false,
    });
    m(chat1, 'trainer1', at(0, 6, 1), {
      message: 'Did you stretch after your run?',
      is_checkin: true,
      did_checkin: null,
    });
    const question = m(chat1, 'client1', at(0, 7, 30), {
      message: "Quick question about Sunday's long run: can I swap it to Saturday?",
    });
    // The newest message of this chat is marked unread for the trainer, the one unread mark in the
    // seed.
    repo.addUnread(chat1, question, [id('trainer1')]);

    const notes1 = `2-${c1}`;
    m(notes1, 'trainer1', at(6, 10, 0), {
      message:
        'Goal: first half marathon in spring. Old knee injury (left), keep impact low at first.',
    });
    m(notes1, 'admin', at(4, 16, 0), { message: LONG_TEXT });
    m(notes1, 'trainer1', at(3, 9, 0), {
      message: '<p>Intake summary</p><h3>Diet</h3><ul><li>Vegetarian</li><li>No lactose</li></ul>',
      is_rich: true,
    });
    m(notes1, 'trainer1', at(1, 19, 0), {
      message: 'Signed waiver attached.',
      files: [{ name: 'Meal plan.pdf', object_key: 'chat/files/meal-plan.pdf' }],
    });
    m(`3-${c1}`, 'trainer1', at(5, 11, 0), {
      message: 'Assessment 1: squat depth good, hip mobility limited on the right.',
    });
    m(`3-${c1}`, 'trainer1', at(0, 11, 0), {
      message: 'Assessment 2: resting heart rate 58, down from 64.',
    });

    // A little in every other client's chat.
    const others: [string, string][] = [
      ['client2', 'trainer1'],
      ['client3', 'trainer1'],
      ['client4', 'trainer1'],
      ['client5', 'admin'],
      ['client6', 'admin'],
      ['client7', 'trainer2'],
      ['client8', 'trainer2'],
    ];
    // The index shifts the hours so that the chats differ in time: client2 is asked at 09:00 and
    // answers at 10:00, client8 (index 6) at 15:00 and 16:00.
    others.forEach(([client, coach], i) => {
      const chat = `1-${id(client)}`;
      m(chat, coach, at(3, 9 + i), { message: 'How did the first week feel?' });
      m(chat, client, at(3, 10 + i), { message: 'Tough but good. See you Monday.' });
      // The remainder rotates the answers: client2, client5 and client8 get true, client3 and
      // client6 false, client4 and client7 null.
      m(chat, coach, at(1, 7), {
        message: 'Did you log your meals today?',
        is_checkin: true,
        did_checkin: i % 3 === 0 ? true : i % 3 === 1 ? false : null,
      });
      m(`2-${id(client)}`, coach, at(2, 15), { message: 'Prefers morning sessions.' });
    });

    repo.saveMfp(id('client1'), 'annaberg_runs', 1, true);
    repo.saveMfp(id('client2'), 'anna.lindqvist', 2, false);
  });
}
