/*
 * Exercises HomeModel with its save, launch and dialogs replaced by recorders whose promises stay
 * open until a test settles them. That lets a test stop in the middle of an operation and look at
 * the busy flag, the book and the notices before deciding how the operation ends. A typical test
 * starts a call without awaiting it, checks what was recorded, resolves or rejects the matching
 * promise, and only then awaits the call. The groups cover saving the book, launching, editing and
 * removing computers, and what a detached model still does.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../../test-support/async';
import { DeviceBook, DeviceEntry } from '../../core/book/device-book';
import type { RemoteAction } from '../../core/remote-action';
import type { EditorRequest } from './editor-model';
import { HomeModel, type HomeInputs } from './home-model';

const office = new DeviceEntry('Office', '123456789');
const lab = new DeviceEntry('Lab', '192.168.1.20:5900');

/** A home screen whose save, launch and dialogs each wait until the test answers them. */
function homeScreen(book = new DeviceBook('en', [office, lab]), languages: readonly string[] = ['en-US']) {
  // Each recorded call keeps its own deferred beside its arguments, so a test can check what was
  // asked for and later choose how that one call ends.
  const saves: { book: DeviceBook; done: Deferred<void> }[] = [];
  const launches: { action: RemoteAction; id: string; done: Deferred<void> }[] = [];
  const directQuestions: { address: string; chinese: boolean; answer: Deferred<boolean | undefined> }[] = [];
  const removeQuestions: { entry: DeviceEntry; answer: Deferred<true | undefined> }[] = [];
  const editors: { request: EditorRequest; result: Deferred<DeviceEntry | undefined> }[] = [];
  const notices: string[] = [];
  /** The state at each notification. */
  const states: { busy: boolean; showIdError: boolean; book: DeviceBook }[] = [];

  const inputs = (): HomeInputs => ({
    save(saved) {
      const done = deferred<void>();
      saves.push({ book: saved, done });
      return done.promise;
    },
    launch(action, id) {
      const done = deferred<void>();
      launches.push({ action, id, done });
      return done.promise;
    },
  });
  const model = new HomeModel({
    book,
    inputs: inputs(),
    dialogs: {
      confirmDirectConnect(address, chinese) {
        const answer = deferred<boolean | undefined>();
        directQuestions.push({ address, chinese, answer });
        return answer.promise;
      },
      confirmRemove(entry) {
        const answer = deferred<true | undefined>();
        removeQuestions.push({ entry, answer });
        return answer.promise;
      },
      editDevice(request) {
        const result = deferred<DeviceEntry | undefined>();
        editors.push({ request, result });
        return result.promise;
      },
    },
    showNotice: (text) => notices.push(text),
    systemLanguages: () => languages,
  });
  // The values are read at the moment of each notification, so a row keeps the busy and error
  // flags of that moment even after the model moves on. The subscription starts after
  // construction, so the list begins empty.
  model.subscribe(() => states.push({ busy: model.busy, showIdError: model.showIdError, book: model.book }));
  return { model, saves, launches, directQuestions, removeQuestions, editors, notices, states };
}

describe('HomeModel.updateBook', () => {
  it('holds busy while saving and shows the new book before clearing busy', async () => {
    const screen = homeScreen();
    const next = new DeviceBook('en', [lab]);
    // Awaiting here would never finish, because the save stays open until the test resolves it;
    // the promise is kept and awaited afterwards.
    const saving = screen.model.updateBook(next);
    expect(screen.saves.map((save) => save.book)).toEqual([next]);
    expect(screen.model.busy).toBe(true);

    screen.saves[0].done.resolve();
    await saving;
    // Three notifications in a fixed order: busy set, new book in place while still busy, busy
    // cleared. A listener therefore never sees an idle screen with the old book after a successful
    // save.
    expect(screen.states).toEqual([
      { busy: true, showIdError: false, book: screen.states[0].book },
      { busy: true, showIdError: false, book: next },
      { busy: false, showIdError: false, book: next },
    ]);
    expect(screen.notices).toEqual([]);
  });

  it('drops every save, launch and editor asked for while a save runs, silently', async () => {
    const screen = homeScreen();
    void screen.model.updateBook(new DeviceBook('en', []));
    // Counted after the first save has announced busy, so an unchanged count later shows that the
    // dropped calls notified nobody.
    const notified = screen.states.length;

    await screen.model.updateBook(new DeviceBook('zh-cn', []));
    await screen.model.runRemoteAction('connect', '123456789');
    // A connect with an empty field normally shows the ID error. That it stays hidden here shows
    // that the busy test comes before the ID is looked at.
    screen.model.setIdText('');
    await screen.model.runRemoteAction('connect');
    await screen.model.editDevice();

    expect([screen.saves.length, screen.launches.length, screen.editors.length]).toEqual([1, 0, 0]);
    expect(screen.states.length).toBe(notified);
    expect(screen.model.showIdError).toBe(false);
    expect(screen.notices).toEqual([]);

    // Dropped, not queued: once the save ends, nothing else starts.
    screen.saves[0].done.resolve();
    await settle();
    expect([screen.saves.length, screen.launches.length]).toEqual([1, 0]);
  });

  // The notice follows the book still in place, since a failed save never installs the new one. In
  // the last row the language is '', so the system language zh-CN decides and the notice is
  // Chinese although English was being chosen.
  it.each([
    ['en', 'zh-cn', 'Unable to save. Please try again.'],
    ['zh-cn', 'en', '未能保存，请重试。'],
    ['', 'en', '未能保存，请重试。'],
  ])('a failed change of language from %j to %j notifies in the previous language', async (from, to, notice) => {
    const book = new DeviceBook(from, [office]);
    const screen = homeScreen(book, ['zh-CN']);
    const choosing = screen.model.chooseLanguage(to);
    screen.saves[0].done.reject(new Error('disk full'));
    await choosing;
    expect(screen.notices).toEqual([notice]);
    expect(screen.model.book).toBe(book);
    expect(screen.model.busy).toBe(false);
  });

  it('a successful change of language switches the screen’s language and keeps the very same list', async () => {
    // An empty language falls back to the system's, here en-GB, so the screen starts in English.
    const book = new DeviceBook('', [office, lab]);
    const screen = homeScreen(book, ['en-GB']);
    expect(screen.model.useChinese).toBe(false);
    const choosing = screen.model.chooseLanguage('zh-cn');
    // Choosing a language does not switch it yet: the old one holds until the save has succeeded.
    expect(screen.model.useChinese).toBe(false);
    screen.saves[0].done.resolve();
    await choosing;
    expect(screen.model.useChinese).toBe(true);
    // Compared by reference: the changed book carries the same devices array over, so entries keep
    // the identity that editing and removing rely on.
    expect(screen.model.book.devices).toBe(book.devices);
  });
});

describe('HomeModel.runRemoteAction', () => {
  // The const assertion keeps 'connect' and 'files' as literal types, which runRemoteAction needs
  // for its action.
  it.each([
    ['connect', ' 192.168.1.20 ', '192.168.1.20'],
    ['files', ' 10.1.2.3:5900\t', '10.1.2.3:5900'],
  ] as const)('asks before a typed address and launches %s with the trimmed form', async (action, typed, launched) => {
    const screen = homeScreen(new DeviceBook('zh-cn', []));
    screen.model.setIdText(typed);
    const running = screen.model.runRemoteAction(action);
    await settle();
    // The question shows the trimmed address, the same text that is launched after Continue, and
    // takes its language from the zh-cn book.
    expect(screen.directQuestions.map(({ address, chinese }) => [address, chinese])).toEqual([[launched, true]]);
    expect(screen.launches).toEqual([]);

    screen.directQuestions[0].answer.resolve(true);
    await settle();
    expect(screen.launches.map(({ action, id }) => [action, id])).toEqual([[action, launched]]);
    screen.launches[0].done.resolve();
    await running;
    expect(screen.model.busy).toBe(false);
    expect(screen.model.idText).toBe(typed);
  });

  it('launches a numeric ID typed in groups without blanks and without a question', async () => {
    const screen = homeScreen();
    screen.model.setIdText(' 123 456\u00a0789 ');
    const running = screen.model.runRemoteAction('files');
    // Checked without waiting first: with no question to ask, the launch is made before
    // runRemoteAction gives up control. The no-break space U+00A0 goes like the plain blanks,
    // leaving '123456789'.
    expect(screen.launches.map(({ action, id }) => [action, id])).toEqual([['files', '123456789']]);
    screen.launches[0].done.resolve();
    await running;
    expect(screen.directQuestions).toEqual([]);
    expect(screen.states.map((state) => state.busy)).toEqual([true, false]);
  });

  it.each(['', 'abc', '12345', '8.8.8.8', '192.168.1.20:0', '192.168. 1.20'])(
    'refuses the typed ID %j: the field shows its error, nothing launches, busy is never set',
    async (typed) => {
      const screen = homeScreen();
      screen.model.setIdText(typed);
      await screen.model.runRemoteAction('connect');
      await screen.model.runRemoteAction('files');
      expect(screen.launches).toEqual([]);
      expect(screen.directQuestions).toEqual([]);
      // Two refused attempts give a single notification, because the second finds the error
      // already shown and changes nothing.
      expect(screen.states).toEqual([{ busy: false, showIdError: true, book: screen.model.book }]);

      // Only an edit of the field hides the error again; an edit while it is hidden notifies no one.
      screen.model.setIdText(`${typed}1`);
      screen.model.setIdText(`${typed}12`);
      expect(screen.states.map((state) => state.showIdError)).toEqual([true, false]);
    },
  );

  it('opens RustDesk without testing or questioning, whatever the field holds, and leaves its error shown', async () => {
    const screen = homeScreen();
    screen.model.setIdText('192.168.1.20');
    screen.model.setIdText('not an id');
    await screen.model.runRemoteAction('connect');
    // The address passed along is ignored: 'open' launches with an empty ID and asks nothing,
    // where 'connect' with a local address would have asked first.
    const running = screen.model.runRemoteAction('open', '10.0.0.1');
    expect(screen.launches.map(({ action, id }) => [action, id])).toEqual([['open', '']]);
    screen.launches[0].done.resolve();
    await running;
    expect(screen.directQuestions).toEqual([]);
    expect(screen.model.showIdError).toBe(true);
  });

  it('launches a row’s stored ID as it is and leaves the typed ID’s error shown', async () => {
    const screen = homeScreen();
    // The field is still empty, so this attempt only raises the error that the row's launch must
    // leave alone.
    await screen.model.runRemoteAction('connect');
    const running = screen.model.runRemoteAction('connect', office.id);
    screen.launches[0].done.resolve();
    await running;
    expect(screen.launches.map(({ action, id }) => [action, id])).toEqual([['connect', '123456789']]);
    expect(screen.model.showIdError).toBe(true);
  });

  it('holds busy while the direct-IP question is open, so a second launch or a save is ignored', async () => {
    const screen = homeScreen();
    // lab has an address, so the question opens and, being left unanswered, keeps the model busy
    // for the rest of the test.
    void screen.model.runRemoteAction('connect', lab.id);
    await settle();
    expect(screen.directQuestions.map((question) => question.address)).toEqual(['192.168.1.20:5900']);
    expect(screen.model.busy).toBe(true);

    // Awaiting these is fine because a busy model lets them end at once; had one been queued
    // behind the open question, the test would hang.
    await screen.model.runRemoteAction('connect', office.id);
    await screen.model.runRemoteAction('open');
    await screen.model.updateBook(new DeviceBook('', []));
    expect([screen.directQuestions.length, screen.launches.length, screen.saves.length]).toEqual([1, 0, 0]);
  });

  // Only true goes on to launch; false and undefined both end the action quietly.
  it.each([
    ['Cancel', false],
    ['a dismissal', undefined],
  ])('launches nothing and shows nothing after %s of the direct-IP question', async (_case, answer) => {
    const screen = homeScreen();
    const running = screen.model.runRemoteAction('files', lab.id);
    await settle();
    screen.directQuestions[0].answer.resolve(answer);
    await running;
    expect(screen.launches).toEqual([]);
    expect(screen.notices).toEqual([]);
    expect(screen.states.map((state) => state.busy)).toEqual([true, false]);
  });

  // The last column tells whether the ID brings up the direct-IP question, which must be answered
  // before there is a launch to reject.
  it.each([
    ['a numeric ID', office.id, false],
    ['an address, after Continue', lab.id, true],
  ])('turns a failed launch of %s into the launch notice, not the error’s message', async (_case, id, asks) => {
    // With no language in the book, zh-Hans-CN from the system selects the Chinese notice.
    const screen = homeScreen(new DeviceBook('', []), ['zh-Hans-CN']);
    const running = screen.model.runRemoteAction('connect', id);
    await settle();
    if (asks) screen.directQuestions[0].answer.resolve(true);
    await settle();
    screen.launches[0].done.reject(new Error('ECONNREFUSED'));
    await running;
    expect(screen.notices).toEqual(['无法打开 RustDesk，请检查安装后重试。']);
    expect(screen.model.busy).toBe(false);
  });
});

describe('HomeModel.editDevice and removeDevice', () => {
  it('opens the editor with the typed ID normalised and puts a new computer first, keeping the field’s text', async () => {
    const screen = homeScreen(new DeviceBook('zh-cn', [office, lab]));
    screen.model.setIdText(' 555 666 777 ');
    const adding = screen.model.editDevice();
    expect(screen.editors.map(({ request }) => request)).toEqual([
      { entry: undefined, initialId: '555666777', savedEntries: screen.model.book.devices, useChinese: true },
    ]);
    // An open editor does not make the model busy; only the save that follows its result does.
    expect(screen.model.busy).toBe(false);

    const added = new DeviceEntry('Home', '555666777');
    screen.editors[0].result.resolve(added);
    await settle();
    expect(screen.saves[0].book.language).toBe('zh-cn');
    expect(screen.saves[0].book.devices).toEqual([added, office, lab]);
    screen.saves[0].done.resolve();
    await adding;
    expect(screen.model.book.devices[0]).toBe(added);
    expect(screen.model.idText).toBe(' 555 666 777 ');
  });

  it('puts an edited computer in the place of that very entry, not of an equal one', async () => {
    // Shares office's name but not its ID, and stands last. A lookup by name would replace the
    // first entry instead.
    const twin = new DeviceEntry('Office', '987654321');
    const book = new DeviceBook('en', [office, lab, twin]);
    const screen = homeScreen(book);
    void screen.model.editDevice(twin);
    const edited = new DeviceEntry('Office upstairs', '987654321');
    screen.editors[0].result.resolve(edited);
    await settle();
    expect(screen.saves[0].book.devices).toEqual([office, lab, edited]);
    expect(screen.saves[0].book.devices[0]).toBe(office);
    // The edit builds a new list for the new book; the old book's list must stay as it was, since
    // it remains in use if the save fails.
    expect(book.devices).toEqual([office, lab, twin]);
  });

  it('removes that very entry and nothing equal to it', async () => {
    // Equal to office in name and ID, so only identity tells the two apart. For the same reason
    // the remaining entries are compared with toBe, which an equal copy would not pass.
    const twin = new DeviceEntry('Office', '123456789');
    const screen = homeScreen(new DeviceBook('en', [office, lab, twin]));
    void screen.model.removeDevice(twin);
    screen.removeQuestions[0].answer.resolve(true);
    await settle();
    expect(screen.saves[0].book.devices).toHaveLength(2);
    expect(screen.saves[0].book.devices[0]).toBe(office);
    expect(screen.saves[0].book.devices[1]).toBe(lab);
  });

  it('keeps a confirmed removal’s computer when the save fails, and says so', async () => {
    const screen = homeScreen();
    const removing = screen.model.removeDevice(office);
    screen.removeQuestions[0].answer.resolve(true);
    await settle();
    screen.saves[0].done.reject(new Error('HTTP 500'));
    await removing;
    // The entry leaves the model's book only after a successful save, so a failure needs no
    // undoing.
    expect(screen.model.book.devices).toEqual([office, lab]);
    expect(screen.notices).toEqual(['Unable to save. Please try again.']);
  });

  type Ending = 'saved' | 'save failed' | 'cancelled' | 'screen gone';
  const endings: [Ending, 'the new entry' | 'the edited entry' | 'none'][] = [
    ['saved', 'the new entry'],
    ['save failed', 'the edited entry'],
    ['cancelled', 'the edited entry'],
    ['screen gone', 'none'],
  ];

  // The resolved entry is the one now in the model's book: after a successful save the edited
  // copy, after a failure or a cancel still lab. A detached screen has no entry to point to and
  // resolves undefined.
  it.each(endings)('resolves, once %s, the entry the book copy holds for the computer: %s', async (ending, expected) => {
    const screen = homeScreen();
    const editing = screen.model.editDevice(lab);
    const edited = new DeviceEntry('Lab', '192.168.1.21');
    // Detached while the editor is still open, so its result starts no save, and there is none to
    // settle below.
    if (ending === 'screen gone') screen.model.detach();
    screen.editors[0].result.resolve(ending === 'cancelled' ? undefined : edited);
    await settle();
    if (ending === 'saved') screen.saves[0].done.resolve();
    if (ending === 'save failed') screen.saves[0].done.reject(new Error('quota'));

    const shown = await editing;
    expect(shown).toBe({ 'the new entry': edited, 'the edited entry': lab, none: undefined }[expected]);
    // toContain compares entries by identity, so this holds only for the very object in the
    // current book.
    if (shown !== undefined) expect(screen.model.book.devices).toContain(shown);
  });

  it('changes nothing when the editor or the remove question ends without a result', async () => {
    const screen = homeScreen();
    const editing = screen.model.editDevice(office);
    screen.editors[0].result.resolve(undefined);
    await editing;
    const removing = screen.model.removeDevice(office);
    screen.removeQuestions[0].answer.resolve(undefined);
    await removing;
    expect(screen.saves).toEqual([]);
    // No notification at all: opening either dialog and ending it without a result leaves busy
    // untouched.
    expect(screen.states).toEqual([]);
    expect(screen.notices).toEqual([]);
  });
});

describe('HomeModel.detach', () => {
  type Screen = ReturnType<typeof homeScreen>;
  // Each row names an operation, starts it, and later ends it through the deferred it is waiting
  // on. The test detaches the model between the two steps.
  const pending: [string, (screen: Screen) => Promise<unknown>, (screen: Screen) => void][] = [
    ['a save that succeeds', (s) => s.model.updateBook(new DeviceBook('zh-cn', [])), (s) => s.saves[0].done.resolve()],
    ['a save that fails', (s) => s.model.updateBook(new DeviceBook('zh-cn', [])), (s) => s.saves[0].done.reject(new Error('x'))],
    ['a launch that fails', (s) => s.model.runRemoteAction('connect', office.id), (s) => s.launches[0].done.reject(new Error('x'))],
    ['a direct-IP question answered Continue', (s) => s.model.runRemoteAction('connect', lab.id), (s) => s.directQuestions[0].answer.resolve(true)],
    ['an editor that returns an entry', (s) => s.model.editDevice(), (s) => s.editors[0].result.resolve(new DeviceEntry('Home', '555666777'))],
    ['a confirmed removal', (s) => s.model.removeDevice(office), (s) => s.removeQuestions[0].answer.resolve(true)],
  ];

  it.each(pending)('makes %s that ends afterwards change nothing', async (_case, start, finish) => {
    const screen = homeScreen();
    const book = screen.model.book;
    const running = start(screen);
    // Gives the operation time to reach its open promise, so that the counts below include
    // everything done before detaching.
    await settle();
    // True for the saves, the launch and the open question, false for the editor and the removal,
    // so it is remembered rather than assumed.
    const busy = screen.model.busy;
    const saves = screen.saves.length;
    const notified = screen.states.length;

    screen.model.detach();
    finish(screen);
    await running;
    await settle();

    expect(screen.model.isShown).toBe(false);
    expect(screen.model.book).toBe(book);
    // Busy keeps whatever value it had when the screen went: a late ending does not even clear it.
    expect(screen.model.busy).toBe(busy);
    expect(screen.saves.length).toBe(saves);
    // Only lab is looked for, because the launch of office in one row was made before detaching
    // and rightly stays recorded. For lab, Continue came too late and must launch nothing.
    expect(screen.launches.filter((launch) => launch.id === lab.id)).toEqual([]);
    expect(screen.notices).toEqual([]);
    expect(screen.states.length).toBe(notified);
  });
});
