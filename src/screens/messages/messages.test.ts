// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { screenHooks } from '../../backend/screenHooks';
import type { HttpResult } from '../../platform/http';
import { database } from '../../storage/database';
import { shellWithPipes } from '../../test-support/shellPipes';
import { checkChatEnabled, listMessages, toggleChat } from './messages';

/**
 * `pipes` is a function: tests call it at the moment of use to reach the fake platform, to set
 * backend answers by script name and to query the database.
 */
const pipes = shellWithPipes();
beforeEach(async () => {
  // The backend code redraws through this hook. The sending test below counts on it: its mark goes
  // after the answer although the test never calls `listMessages` again.
  screenHooks.set({ listMessages });
  // Builds the page on first use, so it has to come before the tab and field helpers, which find
  // nothing until the page exists. The page is kept while it stays in the document, so its tab and
  // typed text would otherwise carry over.
  await listMessages();
  // Every test starts in the view "Alle" with an empty field, as after a start.
  tab('Alle').click();
  field().value = '';
  // Setting `value` from script fires no event; the key release makes the composer disable
  // "Senden" and hide the limit note again.
  keyUp();
});

/**
 * The helpers look their elements up at each call, so they still find the right ones after a
 * redraw has replaced the list.
 */
const page = (): HTMLElement => document.querySelector<HTMLElement>('.page[data-page="messages"]') as HTMLElement;
const field = (): HTMLInputElement => page().querySelector<HTMLInputElement>('input.message-field') as HTMLInputElement;
const button = (): HTMLButtonElement => page().querySelector<HTMLButtonElement>('button.send-button') as HTMLButtonElement;
const composer = (): HTMLFormElement => page().querySelector<HTMLFormElement>('form.message-composer') as HTMLFormElement;
const spacer = (): HTMLElement => page().querySelector<HTMLElement>('.messages-spacer') as HTMLElement;
const items = (): HTMLElement[] => Array.from(page().querySelectorAll<HTMLElement>('li[data-table="messages"]'));
const senders = (): string[] => items().map((item) => item.querySelector('.message-sender-name')?.textContent ?? '');
/**
 * An item without a mark yields an empty string, so positions in the result match positions in the
 * list.
 */
const unsentMarks = (): string[] => items().map((item) => item.querySelector('.message-unsent')?.getAttribute('aria-label') ?? '');
/**
 * Dispatched on the field itself, where the composer listens. Which key it names does not matter,
 * since the listener reads only the field's value.
 */
const keyUp = (): void => void field().dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
const postsTo = (script: string) => pipes().fake.http.requests.filter((r) => r.url.endsWith(script));

function tab(label: string): HTMLElement {
  return Array.from(page().querySelectorAll<HTMLElement>('[data-tabs="messages"] [data-view]')).find((t) => t.textContent === label) as HTMLElement;
}

/**
 * Leaves `tooLong` and `backendID` to the table's defaults; a test that needs the refused state
 * updates the row afterwards.
 */
async function insert(rows: { content: string; userSent: 0 | 1; sent: 0 | 1; date: string }[]): Promise<void> {
  await database().transaction(async (tx) => {
    for (const r of rows) await tx.execute('INSERT INTO messages (content, userSent, sent, date) VALUES (?, ?, ?, ?)', [r.content, r.userSent, r.sent, r.date]);
  });
}

/** Types into the field as a keyboard does: the value changes, then the key is released. */
function type(text: string): void {
  field().value = text;
  keyUp();
}

/** The keyboard's send key: the form's submit; resolves once the insert's effects are shown. */
async function pressSend(): Promise<Event> {
  // Without `cancelable` the handler's `preventDefault` would have no effect and
  // `defaultPrevented` would stay false in the tests that check it.
  const submit = new Event('submit', { cancelable: true });
  composer().dispatchEvent(submit);
  // The submit handler drops the promise of its send, so there is nothing to await directly. This
  // empty transaction queues behind the insert and ends after it.
  await database().transaction(() => undefined);
  return submit;
}

describe('the message list', () => {
  it.each([
    ['stored', 'Anna Berg', 'Anna Berg'],
    ['absent', null, 'Physio'],
    ['empty', '', 'Physio'],
  ])('oldest first; "Ich" for own messages, the practice\'s name %s: %j', async (_case, physioName, practice) => {
    // The absent case leaves the setting unwritten, so the name is read as null, while the empty
    // case stores ''. Both are falsy in `practiceSender` and give "Physio".
    if (physioName !== null) pipes().fake.settings.set('physioName', physioName);
    // Inserted out of date order on purpose: by insertion "Antwort" would come first, by date the
    // order is "Frage" (21st), "Antwort" (22nd, 09:30), "Nachtrag" (22nd, 10:00).
    await insert([
      { content: 'Antwort', userSent: 0, sent: 1, date: '2026-12-22 09:30:00' },
      { content: 'Frage', userSent: 1, sent: 1, date: '2026-12-21 18:00:00' },
      { content: 'Nachtrag', userSent: 1, sent: 1, date: '2026-12-22 10:00:00' },
    ]);
    await listMessages();
    expect(items().map((i) => i.querySelector('.message-body')?.textContent)).toEqual(['Frage', 'Antwort', 'Nachtrag']);
    expect(senders()).toEqual(['Ich', practice, 'Ich']);
    // The practice's bubble is mirrored, the patient's is not.
    expect(items().map((i) => i.querySelector('.message-icon')?.classList.contains('message-icon-practice'))).toEqual([false, true, false]);
    // The attribute is set on own messages only; on the practice's it is absent, not "0".
    expect(items().map((i) => i.dataset.userSent)).toEqual(['1', undefined, '1']);
  });

  it('shows markup in a message as text, with its line breaks', async () => {
    // Holds each kind of line end once: \r\n, \r and \n. The pair \r\n has to count as one break,
    // which makes three `br` elements, not four.
    await insert([{ content: '<img src=x onerror="window.__xss=1">\r\nzweite\rdritte\nvierte', userSent: 0, sent: 1, date: '2026-12-22 09:30:00' }]);
    await listMessages();
    const body = items()[0]?.querySelector('.message-body') as HTMLElement;
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelectorAll('br')).toHaveLength(3);
    // A `br` adds nothing to `textContent`, so the lines run together here, while the tag survives
    // as literal characters.
    expect(body.textContent).toBe('<img src=x onerror="window.__xss=1">zweitedrittevierte');
  });

  it('marks only the own messages the practice does not have yet as not sent', async () => {
    // Only the middle row is both own and unsent, the two conditions a mark needs; the first fails
    // on `sent`, the last on `userSent`.
    await insert([
      { content: 'gesendet', userSent: 1, sent: 1, date: '2026-12-22 09:00:00' },
      { content: 'wartet', userSent: 1, sent: 0, date: '2026-12-22 09:01:00' },
      { content: 'von der Praxis', userSent: 0, sent: 1, date: '2026-12-22 09:02:00' },
    ]);
    await listMessages();
    expect(unsentMarks()).toEqual(['', 'Noch nicht gesendet', '']);
    // A mark with a name and no text of its own beside the sender (the favourite star after it stays hidden).
    expect(items()[1]?.querySelector('.message-sender')?.textContent).toBe('Ich\u{e081}\u{e09b}');
  });

  it('marks an own message the backend refused as too long with its final mark, a glyph of its own', async () => {
    // Written straight to the table, since a message of 6000 characters is beyond the 5000 the
    // field takes.
    await insert([{ content: 'x'.repeat(6000), userSent: 1, sent: 0, date: '2026-12-22 09:01:00' }]);
    // The update has no WHERE and hits every row, so it must run before the waiting message is
    // inserted; otherwise both would carry the final mark.
    await database().run('UPDATE messages SET tooLong = 1');
    await insert([{ content: 'wartet', userSent: 1, sent: 0, date: '2026-12-22 09:02:00' }]);
    await listMessages();
    expect(unsentMarks()).toEqual(['Nicht gesendet – zu lang', 'Noch nicht gesendet']);
    const mark = items()[0]?.querySelector('.message-unsent');
    expect([mark?.getAttribute('role'), mark?.textContent]).toEqual(['img', '\u{e617}']);
  });

  it('goes to the newest message, animated, once the list is drawn', async () => {
    await insert([{ content: 'Neu', userSent: 0, sent: 1, date: '2026-12-22 09:30:00' }]);
    const content = page().querySelector<HTMLElement>('.page-content') as HTMLElement;
    const scrolls: { items: number; options: unknown }[] = [];
    // Shadows the method on this one element and notes how many items are in the page at the
    // moment of the call. Scrolling before the new list is in place would record 0 instead of 1.
    content.scrollTo = ((options: ScrollToOptions) => scrolls.push({ items: items().length, options })) as typeof content.scrollTo;
    await listMessages();
    expect(scrolls).toEqual([{ items: 1, options: { top: content.scrollHeight, behavior: 'smooth' } }]);
    // Removes the shadowing property, so the inherited `scrollTo` is back for later tests that use
    // the same element.
    Reflect.deleteProperty(content, 'scrollTo');
  });

  it('an empty table shows only "Keine Einträge"', async () => {
    await listMessages();
    expect(items()).toEqual([]);
    const placeholder = page().querySelector<HTMLElement>('.list-placeholder') as HTMLElement;
    expect(placeholder.textContent).toBe('Keine Einträge');
    expect(placeholder.classList.contains('list-row-out')).toBe(false);
  });
});

describe('the composer', () => {
  it.each([
    ['nothing', '', true],
    ['white space only', ' \t', false],
    ['a word', 'Hallo', false],
  ])('"Senden" after typing %s: disabled %s', (_case, text, disabled) => {
    // Typing "x" first enables the button, so the case with empty text proves that it is disabled
    // again and not merely still in its starting state.
    type('x');
    type(text);
    expect(button().disabled).toBe(disabled);
  });

  it('text that arrives without a key (paste) enables "Senden" too', () => {
    // No key is released here, so only the composer's `input` listener can notice the text.
    field().value = 'eingefügt';
    field().dispatchEvent(new Event('input'));
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['one character short of the limit', 4999, true],
    ['at the limit', 5000, false],
  ])('the note "Höchstens 5000 Zeichen" under a field %s: hidden %s', (_case, length, hidden) => {
    // The note shows from `messageLengthLimit` on: 4999 is below 5000 and keeps it hidden, 5000 is
    // not and shows it.
    type('x'.repeat(length));
    const note = composer().querySelector<HTMLElement>('.message-limit') as HTMLElement;
    expect([note.hidden, note.textContent]).toEqual([hidden, 'Höchstens 5000 Zeichen']);
    // Shown, it describes the field.
    expect(field().getAttribute('aria-describedby')).toBe(hidden ? null : note.id);
  });

  it('the field takes 5000 characters; once the message is stored the note goes', async () => {
    // `maxLength` holds back a user's typing but not a value set from script, so the attribute is
    // checked by itself.
    expect(field().maxLength).toBe(5000);
    type('x'.repeat(5000));
    await pressSend();
    expect(field().value).toBe('');
    // Emptying the field from script fires no event either; the note goes because the composer
    // follows the field itself after the insert.
    expect(composer().querySelector<HTMLElement>('.message-limit')?.hidden).toBe(true);
  });

  it('the field and "Senden" have names; the field asks for a send key', () => {
    expect(field().getAttribute('aria-label')).toBe('Nachricht');
    expect(field().placeholder).toBe('Nachricht eingeben..');
    expect(field().getAttribute('enterkeyhint')).toBe('send');
    expect(button().textContent).toBe('Senden');
  });

  // The white space case pins down that the text is stored and posted as typed, without trimming.
  it.each([['white space only', '   '], ['a text', 'Bis morgen!']])(
    'sending %s stores it unsent with the local time, empties the field, draws it with its mark and posts it; the answer takes the mark away',
    async (_case, text) => {
      // Holds the answer back so that the unsent state can be seen. `release` does nothing until
      // the request comes in and the fake swaps in the promise's `resolve`; calling it earlier
      // would be lost and the answer would never arrive.
      const answer = { release: (_r: HttpResult<string>) => undefined as void };
      pipes().answer({ 'setMessagesForUser.php': () => new Promise((resolve) => (answer.release = resolve)) });
      type(text);
      const submit = await pressSend();
      expect(submit.defaultPrevented).toBe(true);

      // `unixepoch` reads both times as if they were UTC, so a date stored in local time differs
      // from local now by about 0 seconds, and one stored in UTC by the zone's offset. Two seconds
      // are allowed for the time the test takes.
      const [row] = await pipes().query(
        "SELECT content, userSent, sent, backendID, favorite, hidden, date, abs(unixepoch(date) - unixepoch('now', 'localtime')) <= 2 AS localNow FROM messages",
      );
      expect(row).toMatchObject({ content: text, userSent: 1, sent: 0, backendID: null, favorite: 0, hidden: 0, localNow: 1 });
      expect(row?.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect([field().value, button().disabled]).toEqual(['', true]);
      // The redraw and the post both start without being awaited once the message is stored, so
      // the test polls for their effects.
      await expect.poll(() => unsentMarks()).toEqual(['Noch nicht gesendet']);
      await expect.poll(() => postsTo('setMessagesForUser.php').map((r) => new URLSearchParams(r.body).get('content'))).toEqual([text]);

      answer.release({ ok: true, data: '812' });
      // The test draws nothing itself: the mark can only go if the answer led to a redraw. The
      // answer's text "812" ends up as the number 812 in `backendID`.
      await expect.poll(() => unsentMarks()).toEqual(['']);
      expect(await pipes().query('SELECT sent, backendID FROM messages')).toEqual([{ sent: 1, backendID: 812 }]);
    },
  );

  it('a failed insert keeps the text and sends nothing', async () => {
    await database().transaction(async (tx) => {
      // The trigger makes the database itself refuse every insert on the table, so the failure
      // takes the real path through `storeOwnMessage` and not a mocked one.
      await tx.execute("CREATE TRIGGER refuse BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    });
    type('Wichtig');
    await pressSend();
    expect([field().value, button().disabled]).toEqual(['Wichtig', false]);
    expect(await pipes().query('SELECT * FROM messages')).toEqual([]);
    expect(pipes().fake.http.requests).toEqual([]);
  });

  it('while "Senden" is disabled the send key stores nothing', async () => {
    type('');
    // The event goes straight to the form, past the disabled button, so it is the check inside the
    // sender that stops it. The default is prevented before that check, hence true on the next
    // line.
    const submit = await pressSend();
    expect(submit.defaultPrevented).toBe(true);
    expect(await pipes().query('SELECT * FROM messages')).toEqual([]);
  });

  it('a second send while the first is being stored stores the message once', async () => {
    type('Einmal');
    // The handler raises its `storing` flag before its first await, so the second submit, sent
    // right after in the same turn, finds it set and returns.
    composer().dispatchEvent(new Event('submit', { cancelable: true }));
    await pressSend();
    expect(await pipes().query('SELECT content FROM messages')).toEqual([{ content: 'Einmal' }]);
  });

  it.each([
    ['Favoriten', true],
    ['Gelöscht', true],
    ['Alle', false],
  ])('the tab "%s" slides the composer away: %s, and away it takes no focus', (label, away) => {
    // Starts from a different tab, so that the click under test is a real change of view: "Alle"
    // is reached from "Gelöscht", the other two from "Alle".
    tab(label === 'Alle' ? 'Gelöscht' : 'Alle').click();
    tab(label).click();
    expect(composer().classList.contains('message-composer-away')).toBe(away);
    expect(composer().hasAttribute('inert')).toBe(away);
  });
});

describe('the chat permission', () => {
  // The pair is field first, then spacer; the two are expected to change together.
  const chatShown = (): [boolean, boolean] => [!field().hidden, !spacer().hidden];
  const stored = (): string | null => pipes().fake.settings.get('chatEnabled');

  function answerWith(result: HttpResult<string>): void {
    pipes().answer({ 'getMessagesEnabledForUser.php': () => result });
  }

  it('asks with the patient\'s id and token', async () => {
    answerWith({ ok: true, data: '1' });
    await checkChatEnabled();
    expect(postsTo('getMessagesEnabledForUser.php').map((r) => r.body)).toEqual(['customerID=2&customerPW=token-2']);
  });

  // Only an exact "1" or "0" is stored. "1" followed by a line break therefore leaves the stored
  // "0" alone, and the error page leaves the "1".
  it.each([
    ['"0"', '1', { ok: true, data: '0' }, '0', [false, false]],
    ['"1"', '0', { ok: true, data: '1' }, '1', [true, true]],
    ['"1" with a line break', '0', { ok: true, data: '1\n' }, '0', [false, false]],
    ['an error page', '1', { ok: true, data: '<html>Fehler</html>' }, '1', [true, true]],
  ] as const)('an answer %s over a stored %j: what is stored, and whether field and spacer show', async (_case, before, answer, value, shown) => {
    // The earlier value is stored and applied first, so the page and the setting agree before the
    // answer comes in.
    pipes().fake.settings.set('chatEnabled', before);
    toggleChat();
    answerWith(answer);
    await checkChatEnabled();
    expect(stored()).toBe(value);
    expect(chatShown()).toEqual(shown);
  });

  it('an answer that stores nothing still applies what is stored', async () => {
    pipes().fake.settings.set('chatEnabled', '1');
    toggleChat();
    // Stored meanwhile without being applied (as by a login).
    pipes().fake.settings.set('chatEnabled', '0');
    // "ja" is no flag, so the stored value stays "0"; the field still goes, because any successful
    // answer applies what is stored.
    answerWith({ ok: true, data: 'ja' });
    await checkChatEnabled();
    expect([stored(), ...chatShown()]).toEqual(['0', false, false]);
  });

  it('a failed request changes nothing', async () => {
    pipes().fake.settings.set('chatEnabled', '1');
    toggleChat();
    pipes().fake.settings.set('chatEnabled', '0');
    answerWith({ ok: false, status: 0, statusText: 'Failed to fetch' });
    await checkChatEnabled();
    // The stored "0" was never applied, so field and spacer still showing proves that the failed
    // request did not run `apply`; had it run, both would be hidden.
    expect([stored(), ...chatShown()]).toEqual(['0', true, true]);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('nothing stored (%s) leaves the composer as it is', (_case, value) => {
    // Starts from the hidden state, because a freshly built composer shows its field, and code
    // that wrongly showed it for a missing value would otherwise go unnoticed.
    pipes().fake.settings.set('chatEnabled', '0');
    toggleChat();
    if (value === null) pipes().fake.settings.remove('chatEnabled');
    else pipes().fake.settings.set('chatEnabled', value);
    toggleChat();
    expect(chatShown()).toEqual([false, false]);
  });

  it('chat off hides only the field and the spacer: the icon and "Senden" stay', () => {
    pipes().fake.settings.set('chatEnabled', '0');
    toggleChat();
    expect(field().hidden).toBe(true);
    expect(button().hidden).toBe(false);
    expect(composer().querySelector('.message-composer-icon')).not.toBeNull();
    expect(composer().hidden).toBe(false);
  });
});
