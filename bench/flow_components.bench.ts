import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FlowFileCollectionImpl } from '../src/clean_architecture/core/database_local/collections/flow_file_collection';
import { FlowFileFunctionsMobile } from '../src/clean_architecture/core/database_local/collections/flow_file_collection_mobile';
import { type ComponentJson, ComponentModel } from '../src/model/component/component_model';
import { openDocumentDatabase } from '../src/platform/document_db/engine';
import { NodeDbFolder } from '../src/platform/document_db/node_db_file';
import { NodeFileStamp } from '../src/platform/document_db/node_file_stamp';
import { FlowDataSource } from '../src/repository/flow/flow_data_source';
import { report, time } from './store_bench_support';

// The task page opening a large flow: a flows file of 50 flows, each of 20 pages of 50 components of mixed kinds,
// and the components of one flow asked again and again (each Next, each reopened task). Every read still reads the
// whole file from disk and builds fresh models; only the decoding is reused while the file's text is unchanged.
const FLOWS = 50;
const PAGES = 20;
const COMPONENTS = 50;

function component(flow: number, page: number, i: number): ComponentJson {
  const id = `f${flow}p${page}c${i}`;
  switch (i % 5) {
    case 0:
      return {
        id,
        component: 'input',
        title: `Amount ${i}`,
        type: 'NUMERIC',
        required: true,
        showAs: i === 0 ? 'title' : null,
      };
    case 1:
      return {
        id,
        component: 'select',
        title: `Result ${i}`,
        type: 'dropdown',
        options: ['Yes', 'No', 'Later'],
        value: '',
      };
    case 2:
      return { id, component: 'photo', title: `Photo ${i}`, min: 1, max: 3, required: false };
    case 3:
      return { id, component: 'view', title: `Note ${i}`, value: 'Please check the seal before signing.' };
    default:
      return { id, component: 'signature', title: `Signature ${i}`, required: true };
  }
}

function serverFlow(flow: number) {
  return {
    _id: `flow-${flow}`,
    name: `Flow ${flow}`,
    organizationId: 'org',
    version: 1,
    orderIndex: flow,
    updatedTime: '2026-12-01T09:00:00+07:00',
    createdTime: '2026-11-01T09:00:00+07:00',
    configurations: [],
    pages: Array.from({ length: PAGES }, (_, page) => ({
      id: `page${page}`,
      title: `Page ${page}`,
      components: Array.from({ length: COMPONENTS }, (_, i) => component(flow, page, i)),
    })),
  };
}

const dir = await mkdtemp(join(tmpdir(), 'flow-bench-'));
const folder = new NodeDbFolder(dir);
const db = await openDocumentDatabase(await folder.file('vrelField.db'));
const flowFile = new FlowFileCollectionImpl(new FlowFileFunctionsMobile(folder));
const unused = async () => {
  throw new Error('no server in this benchmark');
};
const deps = {
  db,
  flowFile,
  login: { isPelum: async () => false },
  http: { get: unused, post: unused },
  urls: { getFlow: unused, getFlowById: unused, checkFlowVersion: unused },
  responseCheck: () => {
    throw new Error('no server in this benchmark');
  },
};
// As the application wires it: with the flows file's stamp, an unchanged file is not read again.
const source = new FlowDataSource({ ...deps, flowFileStamp: new NodeFileStamp(join(dir, 'flows')) });
// Without a stamp every read reads the whole file and compares its text (the browser's way).
const unstamped = new FlowDataSource(deps);

const started = performance.now();
await source.saveFlowLocal(JSON.stringify(Array.from({ length: FLOWS }, (_, i) => serverFlow(i))));
const size = (await flowFile.readFile()).length;
console.log(
  `stored ${FLOWS} flows of ${PAGES * COMPONENTS} components in ${((performance.now() - started) / 1000).toFixed(1)} s; flows file ${(size / 1e6).toFixed(1)} MB`,
);

// A file changed within the last two seconds has no stamp yet (its text is compared), so the repeated reads are
// timed once the stored file has settled, as it has when the task page reads flows a sync stored earlier.
await new Promise((settle) => setTimeout(settle, 2100));

const asked = 'Flow 37';
let count = 0;
const ours = await time(async () => {
  count = (await source.getComponentsByFlow(asked)).length;
});
// The same answer built from maps already in memory: the floor of copying and reading 1,000 component models.
const maps = serverFlow(37).pages.flatMap((page) =>
  page.components.map((map, index) => ({ page: page.id, json: JSON.stringify({ ...map, index }) })),
);
const floor = await time(async () => {
  maps
    .map((m) => ComponentModel.parse(asked, m.page, JSON.parse(m.json) as ComponentJson))
    .sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
});
report(`getComponentsByFlow("${asked}") repeated, ${count} components`, ours, floor, 20);
const textCompared = await time(async () => {
  await unstamped.getComponentsByFlow(asked);
});
console.log(
  `  without a file stamp (reads and compares ${(size / 1e6).toFixed(1)} MB each time): median ${textCompared.median.toFixed(2)} ms, p95 ${textCompared.p95.toFixed(2)} ms`,
);

// A write by another holder of the file (its own collection over the same folder, as another worker has) must be
// seen by the next read: one flow is refreshed with a changed title, then read.
const otherWriter = new FlowFileCollectionImpl(new FlowFileFunctionsMobile(new NodeDbFolder(dir)));
const entry = (await otherWriter.getListFlow({ flowName: asked })).fold(
  () => null,
  (flows) => flows[0] ?? null,
);
if (entry === null) throw new Error('the flow is not in the file');
((entry.pages as { components: ComponentJson[] }[])[0]!.components[0] as ComponentJson).title = 'Changed elsewhere';
await otherWriter.insert(entry);
const firstAfterWrite = performance.now();
const seen = (await source.getComponentsByFlow(asked)).find((m) => m.id === 'f37p0c0')?.title;
const seenUnstamped = (await unstamped.getComponentsByFlow(asked)).find((m) => m.id === 'f37p0c0')?.title;
console.log(
  `after another writer's change: first read ${(performance.now() - firstAfterWrite).toFixed(1)} ms, sees "${seen}"`,
);
if (seen !== 'Changed elsewhere' || seenUnstamped !== 'Changed elsewhere') {
  console.log('STALE READ: the change of another writer was not seen');
  process.exitCode = 1;
}

await db.close();
await rm(dir, { recursive: true, force: true });
