/*
 * Runs the flow, page and component readers over one temporary folder that can hold both sources
 * of a flow: the flows file and the three database stores. Each test fills the file, the stores or
 * both, then checks which source answers and how names are compared there. A flow found in the
 * file normally wins, and the stores answer when the file is absent, unreadable or lacks the flow.
 * Configurations differ, since the stores are also asked when the file's flow has none for the id.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStores } from '../../../../db/app_stores';
import type { DbMap } from '../../../../platform/document_db/document_db';
import { NodeDbFolder } from '../../../../platform/document_db/node_db_file';
import { flowEntry, openTestDatabase, type TestDatabase } from './collection_test_support';
import { ComponentCollectionImpl } from './component_collection';
import { FlowCollectionImpl } from './flow_collection';
import { FlowFileCollectionImpl } from './flow_file_collection';
import { FlowFileFunctionsMobile } from './flow_file_collection_mobile';
import { PageCollectionImpl } from './page_collection';

/**
 * The extra members are spread last, so they can replace the defaults.
 */
function component(id: string, flow: string, page: string, extra: DbMap = {}): DbMap {
  return { id, component: 'input', flow, page, index: 0, ...extra };
}

/** One flow as the flows file holds it, and the same flow split over the three stores. */
function pickUp(name = 'Pick Up'): { entry: DbMap; pages: DbMap[]; components: DbMap[] } {
  // Both shapes use the same component records, so the flat list in page order is price, note,
  // sign whichever source answers.
  const page1 = [component('price', name, 'page1'), component('note', name, 'page1')];
  const page2 = [component('sign', name, 'page2')];
  const configurations = [{ id: 'dataSource', listData: [] }];
  return {
    entry: flowEntry(name, 1, {
      configurations,
      pages: [
        { id: 'page1', title: 'One', components: page1 },
        { id: 'page2', title: 'Two', components: page2 },
      ],
    }),
    pages: [
      { id: 'page1', flow: name, title: 'One', validation: '', webhook: '', location: false },
      { id: 'page2', flow: name, title: 'Two', validation: '', webhook: '', location: false },
    ],
    components: [...page1, ...page2],
  };
}

describe('flow, page and component stores', () => {
  let t: TestDatabase;
  let file: FlowFileCollectionImpl;
  let flows: FlowCollectionImpl;
  let pages: PageCollectionImpl;
  let components: ComponentCollectionImpl;

  beforeEach(async () => {
    t = await openTestDatabase();
    // The flows file lives in the test's temporary folder, so each test starts without one and
    // dispose removes it with the database.
    file = new FlowFileCollectionImpl(new FlowFileFunctionsMobile(new NodeDbFolder(t.dir)));
    pages = new PageCollectionImpl(t.db, file);
    components = new ComponentCollectionImpl(t.db, file);
    // The flow reader is built last because it takes the page and component readers, and all three
    // must share one flows file.
    flows = new FlowCollectionImpl(t.db, pages, components, file);
  });
  afterEach(() => t.dispose());

  /** Stores a flow the way the flow synchronisation does: the flow without pages, one record per page and component. */
  async function storeInStores({ entry, pages: pageRecords, components: componentRecords }: ReturnType<typeof pickUp>) {
    // The pages are taken off the flow because the stores keep them as records of their own,
    // joined again by flow name.
    const { pages: _pages, ...flow } = entry;
    await t.db.add(AppStores.flows, flow);
    await t.db.addAll(AppStores.pages, pageRecords);
    await t.db.addAll(AppStores.components, componentRecords);
  }

  const ids = (list: DbMap[] | undefined) => list?.map((m) => m.id);

  it('answers a flow of the file with its pages and a flat component list, without the stores', async () => {
    await file.insert(pickUp().entry);
    // The stores hold only a flow of another name, so the answer below can come from the file
    // alone.
    await storeInStores(pickUp('Stores Only'));
    // The name is URL-decoded to "pick up" and then matched with "Pick Up" regardless of case.
    const result = await flows.getListFlow({ flowName: 'pick%20up' });
    if (result.isLeft()) throw new Error(result.value.toString());
    expect(result.value).toHaveLength(1);
    const flow = result.value[0] as DbMap;
    expect(ids(flow.components as DbMap[])).toEqual(['price', 'note', 'sign']);
    // The flat list is an addition: page1 still carries its own two components.
    expect(ids((flow.pages as DbMap[])[0]?.components as DbMap[])).toEqual(['price', 'note']);
  });

  it.each([
    ['no flows file', null],
    ['a flows file that cannot be decoded', '[{"name": "Pick Up", '],
  ])('answers every reader from the stores with %s', async (_name, text) => {
    // The broken text is written straight to the path the collection reads, because insert would
    // produce a valid file. Null leaves the folder without a flows file.
    if (text !== null) await writeFile(join(t.dir, 'flows'), text);
    await storeInStores(pickUp());
    const listed = await flows.getListFlow({ flowName: 'Pick%20Up' });
    if (listed.isLeft()) throw new Error(listed.value.toString());
    expect(listed.value[0]).toMatchObject({ name: 'Pick Up', configurations: [{ id: 'dataSource' }] });
    expect(ids(listed.value[0]?.pages as DbMap[])).toEqual(['page1', 'page2']);
    expect(ids(listed.value[0]?.components as DbMap[])).toEqual(['price', 'note', 'sign']);
    expect((await pages.getPage('Pick Up', 'page2')).value).toMatchObject({ id: 'page2', title: 'Two' });
    // The "$" is dropped and case ignored, so "$PRICE" finds "price".
    expect(ids((await components.getComponents('Pick Up', { componentId: '$PRICE' })).value as DbMap[])).toEqual([
      'price',
    ]);
    expect((await flows.getConfiguration('Pick Up', 'DATASOURCE')).value).toEqual([{ id: 'dataSource', listData: [] }]);
  });

  it('names the stored flows when the stores hold none of that name', async () => {
    await storeInStores(pickUp('Delivery'));
    await storeInStores(pickUp('Survey'));
    // The message carries the decoded name and lists the flows that the store does hold.
    expect((await flows.getListFlow({ flowName: 'Pick%20Up' })).value?.toString()).toBe(
      'LocalFailure.error(message: Pick Up is not found, only found [Delivery, Survey])',
    );
    // With no flow stored there is nothing to list, so the failure turns from an error into empty.
    await t.db.clear(AppStores.flows);
    expect((await flows.getListFlow({ flowName: 'Pick%20Up' })).value?.toString()).toBe('LocalFailure.empty()');
  });

  it('compares names in the component store undecoded, so an encoded name finds the file copy only', async () => {
    await storeInStores(pickUp());
    // The store compares "Pick%20Up" with "Pick Up" as plain texts, so the encoded name matches
    // nothing until the file holds the flow.
    expect((await components.getComponents('Pick%20Up')).value?.toString()).toBe('LocalFailure.empty()');
    expect(ids((await components.getComponents('pick up')).value as DbMap[])).toEqual(['price', 'note', 'sign']);
    await file.insert(pickUp().entry);
    expect(ids((await components.getComponents('Pick%20Up')).value as DbMap[])).toEqual(['price', 'note', 'sign']);
  });

  it('compares page flow names exactly in the store and regardless of case in the file', async () => {
    await storeInStores(pickUp());
    expect((await pages.getPages('pick up')).value?.toString()).toBe('LocalFailure.empty()');
    expect(ids((await pages.getPages('Pick Up')).value as DbMap[])).toEqual(['page1', 'page2']);
    expect((await pages.getPage('pick up', 'page1')).value?.toString()).toBe('LocalFailure.empty()');
    await file.insert(pickUp().entry);
    expect((await pages.getPage('pick up', 'page1')).value).toMatchObject({ id: 'page1' });
    // Only the flow name ignores case in the file; the page id must match exactly.
    expect((await pages.getPage('pick up', 'PAGE1')).value?.toString()).toBe('LocalFailure.empty()');
  });

  it('fails getPage with pagesIsNotList when the file flow has no page list', async () => {
    // A text stands where the page list belongs, which is reported as an error and not as a page
    // that was not found.
    await file.insert(flowEntry('Broken', 0, { pages: 'none' }));
    expect((await pages.getPage('Broken', 'page1')).value?.toString()).toBe(
      'LocalFailure.error(message: pagesIsNotList)',
    );
  });

  it('finds components by id without "$", regardless of case, never a blank id', async () => {
    const flow = pickUp();
    // Page two now holds the same id in other letters and a blank id, in place of "sign".
    (flow.entry.pages as DbMap[])[1]!.components = [
      component('PRICE', 'Pick Up', 'page2'),
      component('  ', 'Pick Up', 'page2'),
    ];
    await file.insert(flow.entry);
    expect(ids((await components.getComponents('Pick Up', { componentId: '$price' })).value as DbMap[])).toEqual([
      'price',
      'PRICE',
    ]);
    // Two spaces are not the empty id, which would select every component, and a stored blank id
    // matches no search even when the texts are equal.
    expect((await components.getComponents('Pick Up', { componentId: '  ' })).value?.toString()).toBe(
      'LocalFailure.empty()',
    );
  });

  it('does not fall back to the stores when the file holds the flow but not the component', async () => {
    await storeInStores(pickUp());
    // The stores hold "price" under this flow name, so a fallback would show up as a found
    // component.
    await file.insert(flowEntry('Pick Up', 1, { pages: [{ id: 'page1', components: [] }] }));
    expect((await components.getComponents('Pick Up', { componentId: 'price' })).value?.toString()).toBe(
      'LocalFailure.empty()',
    );
  });

  it('takes configurations from the store when the file has none for the id', async () => {
    const stored = pickUp();
    await storeInStores(stored);
    // The file's flow is found but its configurations are null, so the list can only come from the
    // store.
    await file.insert(flowEntry('Pick Up', 1, { configurations: null }));
    expect((await flows.getConfiguration('Pick Up', 'dataSource')).value).toEqual([{ id: 'dataSource', listData: [] }]);
    // No match is a successful empty list here, unlike the component and page readers, which
    // answer an empty failure. An unknown flow gives the same result.
    expect((await flows.getConfiguration('Pick Up', 'nothing')).value).toEqual([]);
    expect((await flows.getConfiguration('Unknown', '')).value).toEqual([]);
  });

  it('hands out copies of component records', async () => {
    await storeInStores(pickUp());
    const first = ((await components.getComponents('Pick Up')).value as DbMap[])[0]!;
    // The records are built without a title, so one appearing in the second read would mean that
    // the caller's change had reached the stored value.
    first.title = 'changed';
    expect(((await components.getComponents('Pick Up')).value as DbMap[])[0]?.title).toBeUndefined();
  });

  it('turns a store error into a failure value instead of throwing', async () => {
    // No flows file exists in this test, so both readers go on to the stores and meet the closed
    // database.
    await t.db.close();
    const configuration = await flows.getConfiguration('Pick Up', '');
    expect(configuration.isLeft() && configuration.value.kind).toBe('error');
    expect((await flows.getListFlow()).value?.toString()).toMatch(/^LocalFailure\.error/);
  });
});
