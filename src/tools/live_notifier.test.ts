import type { StandIns } from '../../servers';
import { freshApp, restoreConfig, startServers } from '../testing/harness';
import { isAlgoliaProductItem } from './algolia';
import { App } from './app';
import { CachedStorage } from './cache_network';
import { BANNER_USER_AGENT } from './image_cache';
import { LiveNotifier } from './live_notifier';

/**
 * Started once for the whole run, so a route or fault changed by one test reaches the next unless
 * it is undone.
 */
let servers: StandIns;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  freshApp();
  // pendingPopup and now are static and outlive an instance; a popup left over from one test would
  // block the choice in the next.
  LiveNotifier.resetForTests();
});

/** A reply with the required keys and nothing in them. */
function reply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // extra is spread last and replaces whole keys, not parts of them: passing app drops the default
  // version, so the update tests name 1.5.0 again.
  return { app: { version: '1.5.0' }, banners: [], popups: [], pages: [], categories: [], campaigns: [], ...extra };
}

/**
 * The value goes in as the fetched reply, with no request to the content API, so a test can hand
 * over shapes a server would not normally send.
 */
const stub = (value: unknown) => new LiveNotifier(undefined, { fetchLive: async () => value });

describe('LiveNotifier against the content API', () => {
  test('loads the version record, banners, lists and sections of the live configuration', async () => {
    const live = new LiveNotifier();
    await expect(live.loaded).resolves.toBe(true);
    const req = servers.content.requests('/api/live')[0];
    expect(req.query).toMatchObject({ version: '1.4.2', vcode: '57' });
    expect(App.appData).toMatchObject({ version: '1.5.0', majorSince: 0, minorSince: 1, updatesSince: 1 });
    expect(live.banners.map((b) => b.image.uri)).toEqual([
      `${servers.images.url}/content/banners/semana-gaming.png`,
      `${servers.images.url}/content/banners/monte-o-seu-pc.png`,
      `${servers.images.url}/content/banners/levante-na-loja.png`,
    ]);
    expect(live.banners[0].image.headers).toEqual({ 'User-Agent': BANNER_USER_AGENT });
    // Ids are compared as text, and a pageId of "0" is kept apart from a missing one.
    expect(live.sections.map((s) => [s.id, s.title, s.pageId])).toEqual([
      ['11', 'Destaques da Semana', '12'],
      ['21', 'Placas Gráficas', '0'],
      ['12', 'Monte o seu PC', '13'],
      ['22', 'SSD NVMe', undefined],
      ['23', 'Periféricos Logitech', undefined],
    ]);
    expect(live.categories.length).toBeGreaterThan(0);
    // The pictures the content names are there.
    const banner = await fetch(live.banners[0].image.uri);
    expect([banner.status, banner.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('a server-listed section loads its products from /api/section, in place of its placeholders', async () => {
    const live = new LiveNotifier();
    await live.loaded;
    const section = live.sections[0];
    // The refs are copied out before the load, because the entries are replaced in place and the
    // placeholders could not be read afterwards.
    const placeholders = section.items.map((e) => e.value.ref);
    expect(placeholders.length).toBe(6);
    const records = await section.load();
    await section.loaded;
    expect(servers.content.requests('/api/section')[0].query.id).toBe('11');
    expect(records.length).toBe(6);
    expect(section.items.every((e) => isAlgoliaProductItem(e.value))).toBe(true);
    // Both sides are sorted, so this checks that the same products came back, not their order.
    expect(section.items.map((e) => e.value.ref).sort()).toEqual([...placeholders].sort());
  });

  test('a section reply without an elms list fails the load, keeps the placeholders and is not cached', async () => {
    // Kept so that the shared server can get its own handler back, both for the second load and at
    // the end.
    const original = servers.content.handlerOf('GET', '/api/section')!;
    servers.content.route('GET', '/api/section', () => ({ json: { result: false, reason: 'Secção indisponível' } }));
    try {
      const live = new LiveNotifier();
      await live.loaded;
      const section = live.sections[0];
      await expect(section.load()).rejects.toThrow(/elms/);
      await expect(section.loaded).rejects.toThrow();
      expect(section.items).toHaveLength(6);
      expect(CachedStorage.getStored('getPageSection::11')).toBeUndefined();
      servers.content.route('GET', '/api/section', original);
      // The same section object loads again after its failure; a cached bad reply would make this
      // fail too.
      expect(await section.load()).toHaveLength(6);
    } finally {
      // Repeats the restore for the case where an expectation above fails before the handler was
      // put back.
      servers.content.route('GET', '/api/section', original);
    }
  });

  test('a query section searches with its attributes and its category facet', async () => {
    // The attributes text holds two real pairs among blank parts, and the blank parts must not
    // turn into filters. The category is expected as one more filter after them.
    const live = stub(
      reply({ sections: [{ id: 9, title: 'Gráficas', description: '', is_custom: '0', attributes: 'attributes.manufacturer:ASUS;; ;attributes.memoriagpu:16 GB;', category: 'Componentes///Placas Gráficas', query: 'RTX' }] }),
    );
    await live.loaded;
    // Empties the shop log so that the first query found below is the one this section sends.
    servers.shop.clearLog();
    await live.sections[0].load();
    const body = servers.shop.requests('/idx/query.php')[0].body as { q: string; filters: string[] };
    expect(body.q).toBe('RTX');
    expect(body.filters).toEqual(['attributes.manufacturer:ASUS', 'attributes.memoriagpu:16 GB', 'all_category_names.level1:Componentes///Placas Gráficas']);
  });

  test('elm_map sent as a list counts as an empty object', async () => {
    // The null in the sections is skipped rather than failing the load, which leaves one section,
    // and that one has no items.
    const live = stub(reply({ elm_map: [], sections: [{ id: 5, title: 'T', description: 'D', is_custom: '1' }, null] }));
    await expect(live.loaded).resolves.toBe(true);
    expect(live.sections.map((s) => s.items.length)).toEqual([0]);
  });

  test('a failed request fails loaded; a retry goes past the cache and loads', async () => {
    // The count of 1 makes just the first request fail, so the retry meets a working server.
    servers.content.fail('/api/live', 'status500', 1);
    const live = new LiveNotifier();
    await expect(live.loaded).rejects.toThrow();
    let notified = 0;
    live.addListener(() => notified++);
    await expect(live.retry()).resolves.toBe(true);
    expect(notified).toBeGreaterThan(0);
    await live.retry();
    // The failed load, the retry and a second retry make three requests. The last one matters
    // most: it follows a success and still goes to the server.
    expect(servers.content.requests('/api/live')).toHaveLength(3);
  });

  // Each row spoils one thing in the reply. The empty banner list afterwards shows that a refused
  // reply leaves nothing half built.
  test.each([
    ['a reply that is not an object', []],
    ['no app', { banners: [], popups: [], pages: [], categories: [], campaigns: [] }],
    ['banners not a list', reply({ banners: {} })],
    ['a banner without a picture', reply({ banners: [{ id: 1 }] })],
    ['campaigns missing', (() => { const r = reply(); delete r.campaigns; return r; })()],
    ['a days count that is not a number', reply({ app: { version: '1', days_since: 'ontem' } })],
  ])('%s fails the load and makes nothing', async (_name, value) => {
    const live = stub(value);
    await expect(live.loaded).rejects.toThrow();
    expect(live.banners).toEqual([]);
  });
});

describe('update notice', () => {
  // The first and third rows mark the limit for days: 2 is enough and 1 is not. Counts may come as
  // text, even with decimals, and updates_since alone does not raise the notice.
  test.each([
    ['2 days, one minor update, nothing dismissed', { days_since: 2, minor_since: 1 }, undefined, true],
    ['numbers as text', { days_since: '3.9', major_since: '1' }, undefined, true],
    ['1 day', { days_since: 1, minor_since: 1 }, undefined, false],
    ['no update counts', { days_since: 5, minor_since: 0, major_since: 0, updates_since: 4 }, undefined, false],
    ['dismissed a later version', { days_since: 5, minor_since: 1 }, '1.6.0', true],
    ['dismissed this version', { days_since: 5, minor_since: 1 }, '1.5.0', false],
    ['dismissed an earlier one', { days_since: 5, minor_since: 1 }, '1.4.0', false],
  ])('%s', async (_name, app, dismissed, expected) => {
    // Stored before the notifier is made, since the notice is already decided when loaded
    // resolves.
    if (dismissed) App.storage.setString('dismiss_version', dismissed);
    await stub(reply({ app: { version: '1.5.0', ...app } })).loaded;
    expect(App.notifyUpdate.value).toBe(expected);
  });
});

describe('popup choice', () => {
  // A fixed clock lets the time stamps in the stored entries be compared exactly.
  const NOW = Date.UTC(2026, 11, 21, 10, 0);
  const min = 60000;
  const popup = (id: number, extra: Record<string, unknown> = {}) => ({ id, image: `https://img.example/p${id}.png`, page_id: `page${id}`, prompt_times: 3, prompt_interval: 60, ...extra });

  async function choose(popups: unknown[], stored?: string[]) {
    // The stored entries and the clock must be in place before the notifier is made, because
    // loading it starts the choice.
    if (stored) App.storage.setStringList('popups', stored);
    LiveNotifier.now = () => NOW;
    const live = stub(reply({ popups }));
    await live.loaded;
    // Gives promise callbacks that are still queued one more turn before the choice and the stored
    // list are read.
    await Promise.resolve();
    return { chosen: LiveNotifier.pendingPopup, stored: App.storage.getStringList('popups'), live };
  }

  test('a popup never shown is chosen and counted from 1, whatever its prompt_times', async () => {
    const { chosen, stored } = await choose([popup(7, { prompt_times: 0, page_id: 14 })]);
    expect(chosen).toMatchObject({ pageId: '14', image: { uri: 'https://img.example/p7.png' } });
    // A stored entry is popup id, times shown and time last shown in milliseconds, joined by
    // double colons. The page id sent as the number 14 comes out as text.
    expect(stored).toEqual([`7::1::${NOW}`]);
  });

  test.each([
    ['shown once 10 minutes ago is shown again', [`7::1::${NOW - 10 * min}`], true, [`7::2::${NOW}`]],
    ['shown 2 hours ago is not shown and keeps its count', [`7::1::${NOW - 120 * min}`], false, [`7::1::${NOW - 120 * min}`]],
    ['shown 3 times is not shown', [`7::3::${NOW - min}`], false, [`7::3::${NOW - min}`]],
  ])('a popup %s', async (_name, stored, shown, after) => {
    const result = await choose([popup(7)], stored);
    expect(result.chosen !== undefined).toBe(shown);
    expect(result.stored).toEqual(after);
  });

  test('of two eligible popups the first is chosen; the other keeps its entry as it was', async () => {
    // Popup 7 has no entry and is taken first, so it gains one with count 1. Popup 8 keeps its
    // count and its old time, and popup 9, neither shown before nor chosen, gets no entry.
    const { chosen, stored } = await choose([popup(7), popup(8), popup(9)], [`8::1::${NOW - 5 * min}`]);
    expect(chosen?.pageId).toBe('page7');
    expect(stored).toEqual([`7::1::${NOW}`, `8::1::${NOW - 5 * min}`]);
  });

  test('malformed stored entries are dropped and the others kept', async () => {
    // "lixo" has no separators, "7::x::y" has no numbers and "9::1" lacks its time. With its entry
    // dropped, popup 7 counts as not shown before and starts again at 1.
    const { chosen, stored } = await choose([popup(7), popup(8)], ['lixo', '7::x::y', `8::3::${NOW - min}`, '9::1']);
    expect(chosen?.pageId).toBe('page7');
    expect(stored).toEqual([`7::1::${NOW}`, `8::3::${NOW - min}`]);
  });

  test('a prompt_times that is not a number stops the choice: nothing stored, an earlier choice stays', async () => {
    // Popup 7 is chosen before the bad value of popup 8 is reached, so the choice stands although
    // the list is not written. The entry of popup 1, which the reply does not name, survives for
    // the same reason.
    const { chosen, stored, live } = await choose([popup(7), popup(8, { prompt_times: 'três' })], [`1::1::1`, `8::1::${NOW - min}`]);
    expect(chosen?.pageId).toBe('page7');
    expect(stored).toEqual([`1::1::1`, `8::1::${NOW - min}`]);
    // The load itself resolved in spite of the bad value; the error shows when the choice is
    // called directly.
    await expect(live.loadPopups()).rejects.toThrow('Invalid double');
    // The rest of the configuration is there.
    expect(live.popups).toHaveLength(2);
  });

  test('a popup chosen earlier and not shown yet blocks a new choice', async () => {
    await choose([popup(7)]);
    LiveNotifier.now = () => NOW + 1;
    const second = stub(reply({ popups: [popup(8)] }));
    await second.loaded;
    expect(LiveNotifier.pendingPopup?.pageId).toBe('page7');
    // The second reply names popup 8 alone, so the entry of popup 7 is dropped, and popup 8 gets
    // none because it was not chosen.
    expect(App.storage.getStringList('popups')).toEqual([]);
  });
});

describe('shell state', () => {
  test('two quick menu updates end with the second list, each a second after its call', async () => {
    jest.useFakeTimers();
    try {
      const live = stub(reply());
      // With the calls at 0 and 500 ms, L1 must appear at 1000 ms and L2 at 1500 ms: the second
      // call neither cancels nor hurries the first.
      live.setMenuItems(['L1']);
      jest.advanceTimersByTime(500);
      live.setMenuItems(['L2']);
      jest.advanceTimersByTime(500);
      expect(live.menuEntries.value).toEqual(['L1']);
      jest.advanceTimersByTime(500);
      expect(live.menuEntries.value).toEqual(['L2']);
    } finally {
      // Real timers must return even when an expectation fails, or later tests that wait on timers
      // would hang.
      jest.useRealTimers();
    }
  });

  test('campaign menus and settings carry their campaign name', async () => {
    // The three campaigns have both parts, settings alone, and neither. A missing part adds no
    // entry, so "x" appears in neither list.
    const live = stub(reply({ campaigns: [{ name: 'cartao', menu: { title: 'Saldo' }, settings: { title: 'Saldo cartão' } }, { name: 'vale', settings: { title: 'Vale' } }, { name: 'x' }] }));
    await live.loaded;
    expect(live.campaignMenu).toEqual([{ title: 'Saldo', name: 'cartao' }]);
    expect(live.campaignSettings).toEqual([
      { title: 'Saldo cartão', name: 'cartao' },
      { title: 'Vale', name: 'vale' },
    ]);
  });

  test('the menu flag only reports changes', () => {
    const live = stub(reply());
    let changes = 0;
    live.menuOpen.addListener(() => changes++);
    live.openMenu();
    live.openMenu();
    live.closeMenu();
    // The first open and the close count; the second open sets the value the flag already has and
    // must stay silent.
    expect(changes).toBe(2);
  });
});
