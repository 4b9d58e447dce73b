// The developer host: choose a user, an entry route and its params, mount App in a phone
// frame and watch what the screens hand back.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { HostConstantsShape } from '../src/platform/host.web';
import {
  CONSTANT_KEYS,
  MEDIA_KEYS,
  type PageChoices,
  entryProblem,
  parseParams,
  writeChoices,
} from './address';
import { type SeededUser, fetchSeededUsers } from './devUsers';
import { ENTRY_ROUTES, entryRouteOf } from './entryRoutes';
import { type HostEventEntry, installHost, localStackAddresses } from './hostBridge';
import { DevPanel } from './DevPanel';
import { type FrameMount, createPhoneFrameLink } from './phoneFrame';
import type { AppStore } from '../src/shell/store';

/**
 * Fallbacks for what neither the address nor the form gives. They are read once, when the module
 * loads, so they stay the same across renders.
 */
const defaults = __HOST_PAGE_DEFAULTS__;

// One page, one phone frame: the link is there before the frame's window asks for it.
let mountedStore: AppStore | null = null;
/**
 * The store is kept outside React state: a new one does not redraw the page, and DevPanel fetches
 * it through `getStore` when a button is pressed.
 */
const frameLink = createPhoneFrameLink((store) => (mountedStore = store));
// The frame reads this global from its parent once, as its script runs, and shows only a note if
// it finds none. Setting it later would not reach a frame that has already started.
globalThis.__PHONE_FRAME__ = frameLink;

/**
 * Only 'ready' carries users, so code must check the state before it looks for a ticket. 'loading'
 * is the one state that holds back the automatic mounting.
 */
type UsersState =
  | { state: 'loading' }
  // A ticket was given outright: the server need not be a local stack with a user list.
  | { state: 'skipped' }
  | { state: 'ready'; users: SeededUser[] }
  | { state: 'failed'; error: string };

/** The local stack serves the help articles beside its API, so its origin is the help site. */
export function helpSiteOf(rootUrl: string): string | undefined {
  // A relative or malformed address makes the URL constructor throw. That counts as having no help
  // site, so half-typed text in the ROOT_URL field cannot break the render.
  try {
    const { origin } = new URL(rootUrl);
    // For schemes without an origin, such as data:, the URL standard gives the text 'null' and not
    // the value null, hence the comparison with a string.
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Merges three sources: what the address or form gives comes first, then the seeded user's ticket
 * for AUTH_TOKEN, or the page defaults for the others. Optional constants without a value are left
 * out altogether, so their keys are absent from the result.
 */
export function effectiveConstants(
  choices: PageChoices,
  user: SeededUser | undefined,
): Partial<HostConstantsShape> {
  const rootUrl = choices.constants.ROOT_URL ?? defaults.ROOT_URL;
  const constants: Partial<HostConstantsShape> = {
    ROOT_URL: rootUrl,
    PUSHER_KEY: choices.constants.PUSHER_KEY ?? defaults.PUSHER_KEY,
    APP_NAME: choices.constants.APP_NAME ?? defaults.APP_NAME,
  };
  // Derived from the root URL in effect, so when ROOT_URL is changed the help site follows, unless
  // one was given outright.
  const helpSite = choices.constants.HELP_SITE_URL ?? helpSiteOf(rootUrl);
  if (helpSite !== undefined) constants.HELP_SITE_URL = helpSite;
  for (const key of MEDIA_KEYS) {
    // The last `?? undefined` turns a null default into undefined, so the test below needs to rule
    // out only undefined and the empty text.
    const value = choices.constants[key] ?? defaults[key] ?? undefined;
    if (value !== undefined && value !== '') constants[key] = value;
  }
  // The user is undefined until the list has arrived, so constants worked out before then hold no
  // ticket unless one was typed.
  const token = choices.constants.AUTH_TOKEN ?? user?.ticket;
  if (token !== undefined && token !== '') constants.AUTH_TOKEN = token;
  return constants;
}

/** What is wrong with the chosen seeded user, or null: without a ticket the screens show nothing. */
export function userProblem(
  choices: PageChoices,
  users: UsersState,
  rootUrl: string,
): string | null {
  // A ticket given outright wins over the user's, so an unknown handle does no harm then and is
  // not reported.
  if (choices.user === null || choices.constants.AUTH_TOKEN !== undefined) return null;
  // There is no verdict without a list. 'skipped' can still be seen here for one render after the
  // ticket is cleared, before the effect in HostPage starts the lookup again.
  if (users.state === 'loading' || users.state === 'skipped') return null;
  if (users.state === 'failed') {
    return `user "${choices.user}": no seeded users to take a ticket from at ${rootUrl}`;
  }
  // An empty list is a valid answer: it ends in the message below with a count of 0, not in the
  // one for a failed lookup.
  if (users.users.some((u) => u.handle === choices.user)) return null;
  return `user "${choices.user}" is not one of the ${users.users.length} seeded users at ${rootUrl}`;
}

/**
 * `choices` is what the form edits, and the constants, the route and the two problems are worked
 * out from it on each render. `mounted` is a snapshot that handToApp takes, so editing the form
 * leaves the running App alone until a button hands the new choices over.
 */
export function HostPage({ initial }: { initial: PageChoices }): React.JSX.Element {
  const [choices, setChoices] = useState(initial);
  const [users, setUsers] = useState<UsersState>({ state: 'loading' });
  const [mounted, setMounted] = useState<FrameMount | null>(null);
  const [events, setEvents] = useState<HostEventEntry[]>([]);
  // Set when the screens hand back control. The frame then hides App but keeps it mounted, and the
  // next successful hand-over shows it again.
  const [closed, setClosed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Source of the React keys for App. They only have to differ from one mounting to the next; gaps
  // in the numbering do no harm.
  const nextKey = useRef(1);
  const autoMounted = useRef(false);
  const phoneFrame = useRef<HTMLDivElement>(null);

  const rootUrl = choices.constants.ROOT_URL ?? defaults.ROOT_URL;
  const user =
    users.state === 'ready' ? users.users.find((u) => u.handle === choices.user) : undefined;
  // Memoized because handToApp depends on it: a new object on every render would give a new
  // callback each time and rerun the effect that uses it.
  const constants = useMemo(() => effectiveConstants(choices, user), [choices, user]);
  const route = entryRouteOf(choices.entry);
  const badUser = userProblem(choices, users, rootUrl);
  const badEntry = entryProblem(choices);

  useEffect(() => {
    // Replacing the entry keeps each keystroke out of the browser's history and does not reload
    // the page. The path is written out because writeChoices returns an empty text when nothing is
    // chosen, and that alone would leave the old query standing. Media settings disappear from the
    // address here but stay in `choices` until a reload.
    window.history.replaceState(null, '', `${window.location.pathname}${writeChoices(choices)}`);
  }, [choices]);

  // Reduced to a boolean so that the effect below runs when a ticket appears or is cleared, not
  // for each character typed into it.
  const ticketGiven = choices.constants.AUTH_TOKEN !== undefined;
  useEffect(() => {
    if (ticketGiven) {
      setUsers({ state: 'skipped' });
      return;
    }
    // Each run has its own flag, which its cleanup lowers. If ROOT_URL changes while a request is
    // under way, the late answer from the old server is dropped and cannot overwrite the new list.
    let live = true;
    setUsers({ state: 'loading' });
    fetchSeededUsers(rootUrl).then(
      (list) => live && setUsers({ state: 'ready', users: list }),
      (e: Error) => live && setUsers({ state: 'failed', error: e.message }),
    );
    return () => {
      live = false;
    };
  }, [rootUrl, ticketGiven]);

  // Checks the choices, installs the host, then changes the mounting. `fresh` asks for a new key,
  // which makes React build App anew; without it the running App receives the new route and params
  // as props. Any failed check returns before the host or the mounting is touched, so what was
  // running carries on.
  const handToApp = useCallback(
    (fresh: boolean) => {
      // Those two are told next to their fields.
      if (badUser !== null || badEntry !== null) {
        // Clears an older general error, which would otherwise stand beside the message at the
        // field.
        setError(null);
        return;
      }
      if (choices.entry === null) {
        setError('choose an entry route');
        return;
      }
      const parsed = parseParams(choices.paramsText);
      if (!parsed.ok) {
        setError(parsed.error);
        return;
      }
      setError(null);
      setClosed(false);
      // Must come before setMounted: the screens read the host global through the frame's getter,
      // so the new constants have to be in place when App renders with the new mounting.
      installHost(
        // An address without them means the stack the page was started with.
        { constants, ...localStackAddresses(choices, defaults) },
        {
          // These callbacks outlive the render that made them. Appending through an updater works
          // on the latest list, where a captured `events` would lose entries.
          onEvent: (entry) => setEvents((list) => [...list, entry]),
          onClose: () => setClosed(true),
        },
      );
      // TypeScript does not carry the null check on a mutable property into the updater below, so
      // the checked number is held in a constant.
      const entryRoute = choices.entry;
      // With key 3 mounted, "Hand new inputs" keeps 3, while "Mount" takes the next number. With
      // nothing mounted a new key is taken either way. The params travel as text, which the frame
      // parses into objects of its own window; parseParams has already made sure they are a
      // record.
      setMounted((current) => ({
        key: fresh || current === null ? nextKey.current++ : current.key,
        entryRoute,
        paramsJson: JSON.stringify(parsed.params),
      }));
      // In a narrow window the frame may lie out of view of the button that mounted it.
      phoneFrame.current?.scrollIntoView({ block: 'nearest' });
    },
    [choices, constants, badUser, badEntry],
  );

  // The frame is a React root of its own in another window, so it gets this state through the link
  // and not as props.
  useEffect(() => frameLink.set({ mount: mounted, hidden: closed }), [mounted, closed]);

  // An address with an entry route mounts it as soon as the seeded user's ticket is known.
  useEffect(() => {
    // handToApp changes with every edit and reruns this effect. Without the flag, each keystroke
    // after the first mounting would mount App again.
    if (autoMounted.current || initial.entry === null) return;
    // Only 'loading' waits. After a failed lookup the attempt goes ahead, and handToApp stops at
    // the user problem unless a ticket was given.
    if (initial.user !== null && users.state === 'loading') return;
    // Raised before the attempt, so one that fails its checks is not repeated by itself; the Mount
    // button is there for that.
    autoMounted.current = true;
    handToApp(true);
  }, [handToApp, initial, users.state]);

  const update = (change: Partial<PageChoices>) => setChoices((c) => ({ ...c, ...change }));
  const setConstant = (key: keyof HostConstantsShape, value: string) =>
    setChoices((c) => {
      // Works on a copy, because the previous choices are React state and the memo compares
      // objects by identity.
      const next = { ...c.constants };
      // An emptied field removes its key. A stored empty text would count as a given value for
      // `??`, and the default or the user's ticket would not be used.
      if (value === '') delete next[key];
      else next[key] = value;
      return { ...c, constants: next };
    });

  // The iframe is rendered whatever the state, so Unmount empties the frame without discarding its
  // window. The link's clearDeviceData therefore stays available with nothing mounted; before the
  // frame's script has set it, the `?.` gives DevPanel undefined.
  return (
    <div className="host-page">
      <form className="controls" onSubmit={(e) => e.preventDefault()}>
        <fieldset>
          <legend>User</legend>
          <label>
            Seeded user
            <select
              data-testid="user-picker"
              value={choices.user ?? ''}
              onChange={(e) => {
                const handle = e.target.value === '' ? null : e.target.value;
                setChoices((c) => {
                  // Picking a user drops a ticket typed earlier, which would otherwise win over
                  // the user's own. Its removal also starts the lookup of seeded users again if
                  // that was skipped.
                  const next = { ...c.constants };
                  delete next.AUTH_TOKEN;
                  return { ...c, user: handle, constants: next };
                });
              }}
            >
              <option value="">(none: no ticket)</option>
              {choices.user !== null && user === undefined ? (
                <option value={choices.user}>{choices.user} (not listed)</option>
              ) : null}
              {users.state === 'ready'
                ? users.users.map((u) => (
                    <option key={u.handle} value={u.handle}>
                      {u.handle}: {u.role}
                      {u.id === null ? '' : ` #${u.id}`}
                      {u.name === '' ? '' : `, ${u.name}`}
                    </option>
                  ))
                : null}
            </select>
          </label>
          {badUser === null ? null : (
            <p className="error" data-testid="user-error">
              {badUser}
            </p>
          )}
          <p className="note" data-testid="users-state">
            {users.state === 'loading'
              ? 'loading seeded users...'
              : users.state === 'skipped'
                ? 'the ticket is the AUTH_TOKEN given; seeded users are not looked up (clear it to list them)'
                : users.state === 'failed'
                  ? `no seeded users at ${rootUrl}: ${users.error}`
                  : `${users.users.length} seeded users at ${rootUrl}`}
          </p>
        </fieldset>
        <fieldset>
          <legend>Host constants (empty: default or the user&apos;s)</legend>
          {CONSTANT_KEYS.map((key) => (
            <label key={key}>
              {key}
              <input
                type={key === 'AUTH_TOKEN' ? 'password' : 'text'}
                value={choices.constants[key] ?? ''}
                placeholder={
                  key === 'AUTH_TOKEN'
                    ? user === undefined
                      ? 'none'
                      : `${user.handle}'s ticket`
                    : (constants[key] ?? '')
                }
                onChange={(e) => setConstant(key, e.target.value)}
              />
            </label>
          ))}
          <label>
            REALTIME_URL
            <input
              type="text"
              value={choices.realtimeUrl ?? ''}
              placeholder={defaults.REALTIME_URL ?? 'Pusher service'}
              onChange={(e) =>
                update({ realtimeUrl: e.target.value === '' ? null : e.target.value })
              }
            />
          </label>
          <label>
            MEDIA_URL
            <input
              type="text"
              value={choices.mediaUrl ?? ''}
              placeholder={defaults.MEDIA_URL ?? 'S3 bucket'}
              onChange={(e) => update({ mediaUrl: e.target.value === '' ? null : e.target.value })}
            />
          </label>
        </fieldset>
        <fieldset>
          <legend>Entry route</legend>
          <select
            data-testid="entry-picker"
            value={choices.entry ?? ''}
            onChange={(e) =>
              update({
                entry: e.target.value === '' ? null : Number(e.target.value),
                badEntry: null,
              })
            }
          >
            <option value="">(choose)</option>
            {choices.entry !== null && route === undefined ? (
              <option value={choices.entry}>{choices.entry} (no route)</option>
            ) : null}
            {ENTRY_ROUTES.map((r) => (
              <option key={r.id} value={r.id}>
                {r.id} {r.name}
              </option>
            ))}
          </select>
          {badEntry === null ? null : (
            <p className="error" data-testid="entry-error">
              {badEntry}
            </p>
          )}
          {route === undefined ? null : (
            <p className="note">
              {route.hint}{' '}
              <button
                type="button"
                onClick={() => update({ paramsText: JSON.stringify(route.sample) })}
              >
                sample
              </button>
            </p>
          )}
          <label>
            params (JSON)
            <textarea
              data-testid="params-input"
              rows={4}
              value={choices.paramsText}
              placeholder="{}"
              onChange={(e) => update({ paramsText: e.target.value })}
            />
          </label>
          {error === null ? null : (
            <p className="error" data-testid="page-error">
              {error}
            </p>
          )}
          <div className="buttons">
            <button type="button" data-testid="mount" onClick={() => handToApp(true)}>
              Mount
            </button>
            <button
              type="button"
              data-testid="new-inputs"
              disabled={mounted === null}
              onClick={() => handToApp(false)}
              title="Same mounting, new entry route and params: the store carries on"
            >
              Hand new inputs
            </button>
            <button type="button" disabled={mounted === null} onClick={() => setMounted(null)}>
              Unmount
            </button>
          </div>
          <p className="note">
            <a href={writeChoices(choices) || '?'}>link to these choices</a> ·{' '}
            <a href="?view=gallery">widget gallery</a>
          </p>
        </fieldset>
      </form>

      <div className="phone" data-testid="phone-frame" ref={phoneFrame}>
        <iframe
          className="phone-screen"
          data-testid="phone-screen"
          title="Phone"
          src="frame.html"
        />
        {closed ? (
          <div className="handed-back" data-testid="handed-back">
            <p>The screens handed control back to the host.</p>
            <button type="button" onClick={() => handToApp(true)}>
              Mount again
            </button>
          </div>
        ) : null}
        {mounted === null ? <p className="empty-frame">Nothing mounted.</p> : null}
      </div>

      <section className="events">
        <h2>
          Host events{' '}
          <button type="button" onClick={() => setEvents([])} disabled={events.length === 0}>
            clear
          </button>
        </h2>
        <ol data-testid="host-events">
          {events.map((e) => (
            <li key={e.seq} data-testid="host-event" data-event={e.name}>
              <span className="time">{e.at}</span> <strong>{e.name}</strong>
              <pre>{JSON.stringify(e.payload)}</pre>
            </li>
          ))}
        </ol>
        {closed ? <p data-testid="closed-note">Control handed back to the host.</p> : null}
        <DevPanel
          enabled={mounted !== null && !closed}
          getStore={() => mountedStore}
          clearDeviceData={() => frameLink.clearDeviceData?.()}
        />
      </section>
    </div>
  );
}
