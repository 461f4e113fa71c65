/*
 * Exercises the flow data source over a real flows file and document database, opened afresh for
 * each test. A save writes every flow twice: as an entry of the `flows` file and as records split
 * over the flow, page and component stores. Readers prefer the file and fall back to the stores
 * when it holds no usable list, so many tests run the same expectations twice, emptying the file
 * before the second pass. Refused saves are checked by comparing snapshots of both sides taken
 * before and after.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../db/app_stores';
import { CInputModel, CViewModel } from '../../model/component/component_model';
import type { DbMap } from '../../platform/document_db/document_db';
import { FlowDataSource } from './flow_data_source';
import { FlowRepository } from './flow_repository';
import { serverComponent as c, type FlowFixture, openFlowFixture, serverFlow } from './flow_test_support';

describe('flow store', () => {
  let f: FlowFixture;
  beforeEach(async () => {
    f = await openFlowFixture();
  });
  afterEach(() => f.dispose());

  // Saving takes the server's JSON text, not objects, so members set to undefined vanish on the
  // way in.
  const store = (flows: DbMap[]) => f.source.saveFlowLocal(JSON.stringify(flows));
  // A flows file that does not exist yet reads as empty text, which lets snapshots be taken at any
  // moment.
  const fileText = () => readFile(join(f.t.dir, 'flows'), 'utf8').catch(() => '');
  // Component records are returned with their keys, since their key order is part of what is
  // tested; flows and pages are returned as values only.
  const storesNow = async () => ({
    flows: (await f.t.db.find(AppStores.flows)).map((r) => r.value),
    pages: (await f.t.db.find(AppStores.pages)).map((r) => r.value),
    components: (await f.t.db.find(AppStores.components)).map((r) => [r.key, r.value]),
  });
  /** Empties the flows file, so that the readers answer from the stores. */
  const dropFile = () => writeFile(join(f.t.dir, 'flows'), '');

  it('numbers components per page, keeps store keys in page order and reads them ordered by index', async () => {
    const flow = serverFlow('Delivery', 1, [
      [c('a'), c('b'), c('c')],
      [c('d'), c('e'), c('f')],
    ]);
    expect(await store([flow])).toEqual(['Delivery']);
    const { components, pages, flows } = await storesNow();
    expect(components.map(([, v]) => [(v as DbMap).id, (v as DbMap).index, (v as DbMap).page])).toEqual([
      ['a', 0, 'page0'],
      ['b', 1, 'page0'],
      ['c', 2, 'page0'],
      ['d', 0, 'page1'],
      ['e', 1, 'page1'],
      ['f', 2, 'page1'],
    ]);
    const keys = components.map(([k]) => k as number);
    // The keys must already ascend in the order the store returns them. The comparator is needed
    // because a plain sort compares numbers as text and would put 10 before 9.
    expect([...keys].sort((x, y) => x - y)).toEqual(keys);
    expect(pages).toEqual([
      { id: 'page0', flow: 'Delivery', validation: null, title: 'Page 0', webhook: '', location: false },
      { id: 'page1', flow: 'Delivery', validation: null, title: 'Page 1', webhook: '', location: false },
    ]);
    // The flow record is stored without its pages, which live in a store of their own; this is why
    // a flow read back from the stores has none.
    expect(flows[0]).not.toHaveProperty('pages');
    expect(flows[0]).toMatchObject({ _id: 'id-Delivery', name: 'Delivery', version: 1 });
    // The file entry: pages with their defaults, components in their kind's form.
    const entry = JSON.parse(await fileText())[0];
    // The file's page keeps `flow` as an empty text, while the page store's record for the same
    // page names `Delivery`.
    expect(entry.pages[1]).toMatchObject({ id: 'page1', flow: '', title: 'Page 1', webhook: '', location: false });
    expect(entry.pages[1].components.map((m: DbMap) => [m.id, m.index, m.flow, m.page])).toEqual([
      ['d', 0, 'Delivery', 'page1'],
      ['e', 1, 'Delivery', 'page1'],
      ['f', 2, 'Delivery', 'page1'],
    ]);

    for (const source of ['file', 'stores']) {
      if (source === 'stores') await dropFile();
      const read = await f.source.getComponentsByFlow('Delivery');
      // Indexes restart on each page, so ordering two pages of three components by index alone
      // interleaves them: a and d at 0, b and e at 1, c and f at 2.
      expect(read.map((m) => m.index)).toEqual([0, 0, 1, 1, 2, 2]);
      // Components with an equal index may come in either order, so the first two ids are sorted
      // before they are compared.
      expect(
        read
          .slice(0, 2)
          .map((m) => m.id)
          .sort(),
      ).toEqual(['a', 'd']);
    }
  });

  it('shows initial-page inputs as views in the preview, and only those', async () => {
    // Three inputs separate the conditions: `small` is on the initial page, `capital` is there too
    // but spells its kind `Input`, and `later` is on the second page. Only `small` becomes a view
    // in the preview.
    const flow = serverFlow('Delivery', 1, [[c('small'), c('capital', { component: 'Input' })], [c('later')]]);
    await store([flow]);
    for (const source of ['file', 'stores']) {
      if (source === 'stores') await dropFile();
      const byId = (models: { id: string }[]) => Object.fromEntries(models.map((m) => [m.id, m]));
      const preview = byId(await f.source.getComponentsByFlow('Delivery', true));
      expect(preview.small).toBeInstanceOf(CViewModel);
      expect(preview.capital).toBeInstanceOf(CInputModel);
      expect(preview.later).toBeInstanceOf(CInputModel);
      // Without the preview flag the same component is an input again, so the conversion belongs
      // to the read and is not stored.
      expect(byId(await f.source.getComponentsByFlow('Delivery')).small).toBeInstanceOf(CInputModel);
    }
  });

  it('finds flows by name as each reader does: the file ignoring case and escapes, the flow store exactly', async () => {
    await store([serverFlow('Delivery Run', 1, [[c('a', { showAs: 'title' })]])]);
    expect((await f.source.getComponentsByFlow('delivery%20run')).map((m) => m.id)).toEqual(['a']);
    expect((await f.source.getFlowByName('delivery run')).isRight()).toBe(true);
    await dropFile();
    // The component reader stays lenient without the file too; only the lookup of the flow itself
    // becomes exact, as the next two lines show.
    expect((await f.source.getComponentsByFlow('delivery%20run')).map((m) => m.id)).toEqual(['a']);
    expect((await f.source.getFlowByName('delivery run')).isLeft()).toBe(true);
    expect((await f.source.getFlowByName('Delivery Run')).isRight()).toBe(true);
  });

  it('answers every stored component for an empty name without a flows file', async () => {
    // Two flows are needed here: with one alone, an unfiltered answer could not be told from a
    // filtered one.
    await store([serverFlow('A', 1, [[c('a1')]]), serverFlow('B', 1, [[c('b1'), c('b2')]])]);
    await dropFile();
    expect((await f.source.getComponentsByFlow('')).map((m) => m.id).sort()).toEqual(['a1', 'b1', 'b2']);
  });

  it('lists only components marked for the task list', async () => {
    // Together with the unmarked `none`, these cover the values that count as no mark: a missing
    // one, blanks only, and the word NULL as text. `title` is the only real mark.
    const marks = [c('blank', { showAs: '  ' }), c('null', { showAs: 'NULL' }), c('title', { showAs: 'title' })];
    await store([serverFlow('A', 1, [[c('none'), ...marks]])]);
    for (const source of ['file', 'stores']) {
      if (source === 'stores') await dropFile();
      expect((await f.source.getComponentsForTaskList()).map((m) => m.id)).toEqual(['title']);
    }
  });

  it('answers a flow by name with placeholder identity values and its configurations', async () => {
    await store([serverFlow('A', 4)]);
    for (const source of ['file', 'stores']) {
      if (source === 'stores') await dropFile();
      const flow = await f.source.getFlowByName('A');
      if (flow.isLeft()) throw new Error(String(flow.value));
      // The identity values are fixed placeholders, not the stored ones: `orderIndex` and the
      // times are constants here, while `version` is the saved 4. Callers must not use this `id`
      // to find the record again.
      expect(flow.value).toMatchObject({
        id: 'id',
        organizationId: 'org',
        orderIndex: 0,
        updatedTime: 'updated time',
        createdTime: 'updated time',
        version: 4,
      });
      expect(flow.value.configurations?.[0]?.id).toBe('PREVIEWINITIALPAGE');
      // The file entry carries its page, whereas the flow store's record was saved without pages,
      // so the second pass finds none.
      expect(flow.value.pages?.length ?? 0).toBe(source === 'file' ? 1 : 0);
    }
    expect((await f.source.getFlowByName('missing')).isLeft()).toBe(true);
  });

  it('answers the validation address of a page from the file, else from the page store', async () => {
    const flow = serverFlow('A', 1, [[c('a')], [c('b')]]);
    // Only the second page gets an address, so `page0` stands for a known page without one and
    // `page9` for an unknown page; both must answer null.
    (flow.pages as DbMap[])[1]!.validation = 'http://validate.test/page1';
    await store([flow]);
    for (const source of ['file', 'stores']) {
      if (source === 'stores') await dropFile();
      expect(await f.source.getValidationByFlowAndPageId('A', 'page1')).toBe('http://validate.test/page1');
      expect(await f.source.getValidationByFlowAndPageId('A', 'page0')).toBeNull();
      expect(await f.source.getValidationByFlowAndPageId('A', 'page9')).toBeNull();
      // All pages at once answer the same as page by page.
      const all = await f.source.getValidationsByFlow('A');
      expect(all.get('page1')).toBe('http://validate.test/page1');
      // A map gives undefined for an absent page, so the fallback to null accepts a page left out
      // as well as one listed with null.
      expect(all.get('page0') ?? null).toBeNull();
      expect(all.get('page9') ?? null).toBeNull();
    }
  });

  it('lists only the special organisation flows for its users, in order', async () => {
    // The flows are saved in an order that differs from their `orderIndex`, so a list in file
    // order could not pass for a sorted one.
    await store([
      serverFlow('Other', 1, undefined, { orderIndex: 0 }),
      serverFlow('CheckOutGudang', 1, undefined, { orderIndex: 2 }),
      serverFlow('CheckInGudang', 1, undefined, { orderIndex: 1 }),
    ]);
    expect(await f.source.getListFlowCreate()).toEqual(['Other', 'CheckInGudang', 'CheckOutGudang']);
    // The same data source is used before and after this switch, so the kind of user has to be
    // asked on each call and not kept from the first.
    f.pelum = true;
    expect(await f.source.getListFlowCreate()).toEqual(['CheckInGudang', 'CheckOutGudang']);
    await dropFile();
    // Without the file the names come in the order they were saved, `CheckOutGudang` first, and no
    // longer by `orderIndex`.
    expect(await f.source.getListFlowCreate()).toEqual(['CheckOutGudang', 'CheckInGudang']);
  });

  it.each([
    ['without "_id"', { _id: undefined }, /"_id" is required/],
    ['without "name"', { name: undefined }, /no text "name"/],
    ['without "pages"', { pages: undefined }, /has no list of pages/],
    [
      'with an unreadable component',
      { pages: [{ id: 'page0', components: [{ component: 'input' }] }] },
      /CInputModel: "id" is required/,
    ],
  ])('refuses a server flow %s and changes nothing', async (_case, change, message) => {
    // One flow is stored beforehand so that "changes nothing" is tested on filled stores and a
    // filled file.
    await store([serverFlow('Kept', 1)]);
    const before = [await storesNow(), await fileText()];
    const bad = { ...serverFlow('Bad', 1), ...change };
    // The valid flow stands ahead of the bad one in the batch, so the refusal has to cover the
    // batch as a whole.
    await expect(store([serverFlow('Kept', 1), bad])).rejects.toThrow(message);
    expect([await storesNow(), await fileText()]).toEqual(before);
  });

  it('leaves stores and file unchanged when the verification fails', async () => {
    // The readers take the first name match regardless of case, so the new flow reads back as the older one.
    await store([serverFlow('Delivery', 1, undefined, { orderIndex: 0 })]);
    const before = [await storesNow(), await fileText()];
    const error = store([serverFlow('DELIVERY', 1, [[c('other')]], { orderIndex: 5 })]);
    await expect(error).rejects.toThrow(
      /^Terdapat perbedaan data antara json flow local dengan server\. json flow local: \{.*"name":"Delivery".*, json flow server: \{.*"name":"DELIVERY"/,
    );
    // Stores and file must both be back at the earlier snapshot, although the mismatch is found by
    // reading the new flow back.
    expect([await storesNow(), await fileText()]).toEqual(before);
  });

  it('reads a flows file that holds no list from the stores, and never rewrites it', async () => {
    await store([serverFlow('A', 1, [[c('a', { showAs: 'title' })]])]);
    // This is valid JSON but an object, so the readers must check the shape and not merely whether
    // the text parses.
    await writeFile(join(f.t.dir, 'flows'), '{"not": "a list"}');
    expect((await f.source.getComponentsByFlow('A')).map((m) => m.id)).toEqual(['a']);
    expect((await f.source.getComponentsForTaskList()).map((m) => m.id)).toEqual(['a']);
    expect(await f.source.getListFlowCreate()).toEqual(['A']);
    const before = await storesNow();
    // A save refuses such a file instead of replacing it, and the stores stay as they were, so the
    // two sides cannot drift apart.
    await expect(store([serverFlow('B', 1)])).rejects.toThrow('The flows file does not hold a list of flows');
    expect(await storesNow()).toEqual(before);
    expect(await fileText()).toBe('{"not": "a list"}');
  });

  it('takes the lower "orderIndex" of two file entries whose names differ in letter case', async () => {
    // The given id serves both as the component's id and as the page's validation address, so
    // either reader reveals which entry it chose.
    const entry = (name: string, orderIndex: number, id: string) => ({
      _id: name,
      name,
      orderIndex,
      pages: [{ id: 'page1', validation: id, components: [{ id, component: 'input', index: 0 }] }],
    });
    // Written straight to the file, past the save. `FLOW` comes first with 3 and `flow` second
    // with 1, so neither file position nor the exact spelling asked for below explains the choice
    // of `lower`.
    await writeFile(join(f.t.dir, 'flows'), JSON.stringify([entry('FLOW', 3, 'upper'), entry('flow', 1, 'lower')]));
    expect((await f.source.getComponentsByFlow('Flow')).map((m) => m.id)).toEqual(['lower']);
    expect(await f.source.getValidationByFlowAndPageId('FLOW', 'page1')).toBe('lower');
    expect((await f.source.getValidationsByFlow('FLOW')).get('page1')).toBe('lower');
  });

  it('sees every change of the file, also one of the same length made by another writer', async () => {
    await store([serverFlow('A', 1, [[c('aa')]])]);
    // A second reader over the same file without a stamp compares the file's text instead.
    const { flowFileStamp: _stamp, ...deps } = f.deps;
    // Both readers share the file and the database, but this one has its own data source, so
    // nothing the first one remembers can help it.
    const unstamped = new FlowRepository(new FlowDataSource(deps));
    // The second round starts from what the first one wrote, so a change is also noticed after an
    // earlier change has been.
    for (const [from, to] of [
      ['aa', 'bb'],
      ['bb', 'cc'],
    ]) {
      // Both readers must read before the file changes; otherwise they would hold nothing old, and
      // the reads after the change would prove little.
      expect((await f.source.getComponentsByFlow('A')).map((m) => m.id)).toEqual([from]);
      expect((await unstamped.getComponentsByFlow('A')).map((m) => m.id)).toEqual([from]);
      const text = await fileText();
      // The quotes confine the replacement to whole JSON texts, and ids of two letters keep the
      // file's length the same, so its size cannot give the change away.
      await writeFile(join(f.t.dir, 'flows'), text.replaceAll(`"${from}"`, `"${to}"`));
      expect((await f.source.getComponentsByFlow('A')).map((m) => m.id)).toEqual([to]);
      expect((await unstamped.getComponentsByFlow('A')).map((m) => m.id)).toEqual([to]);
    }
    // Models are fresh on every read: changing one leaves the next read alone.
    const [first] = await f.source.getComponentsByFlow('A');
    // Changes the returned model in place; if a reader handed out a remembered object, the next
    // read would show `typed`.
    first!.value = 'typed';
    expect((await f.source.getComponentsByFlow('A'))[0]!.value).not.toBe('typed');
  });
});
