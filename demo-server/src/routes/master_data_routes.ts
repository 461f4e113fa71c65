import type { Context } from 'hono';
import { isJsonObject } from '../../../src/clean_architecture/core/json/json_reader';
import { apiError, type DemoEnv, type RouteModule, readJsonBody } from '../context';
import type { Json, JsonObject } from '../seed';

/** A failure a test sets for one page of one data type's records. */
interface PageFailure {
  dataTypeId: string;
  /** 1 for the first page; every page when absent. */
  page?: number;
  status: number;
  /** The raw answer (text as it is, anything else as JSON); {"status": false, "message"} when absent. */
  body?: Json;
}

/** What a test can set about master data (PUT "/api/master-data/control"); a server reset clears it. */
interface MasterDataControl {
  /** Answers a "/data-version" key with exactly this JSON (malformed answers included). */
  versionAnswers?: Record<string, Json>;
  /** The origin the next-page addresses name instead of the server's own (a host outside the deployment). */
  nextPageOrigin?: string | null;
  /** Records per page whatever "limit" asks, so that a few records make several pages. */
  pageSize?: number | null;
  failures?: PageFailure[];
}

const DEFAULT_LIMIT = 400;

function controlOf(data: Record<string, Json>): MasterDataControl {
  const control = data.master_data_control;
  return isJsonObject(control) ? (control as MasterDataControl) : {};
}

function versionsOf(data: Record<string, Json>): Record<string, Json> {
  if (!isJsonObject(data.data_versions)) data.data_versions = {};
  return data.data_versions as Record<string, Json>;
}

/** Records in the server's wide form, as generated for load tests: fields at the top level beside the reserved keys. */
function generated(dataTypeId: string, count: number, hubId: string): JsonObject[] {
  const records: JsonObject[] = [];
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(5, '0');
    records.push({
      _id: `gen-${dataTypeId}-${n}`,
      dataId: `ITEM-${n}`,
      dataTypeId,
      hubId,
      createdBy: 'generator@vrel.test',
      organizationId: 'org-demo-0001',
      updatedTime: '2026-12-01T09:00:00+07:00',
      createdTime: '2026-12-01T09:00:00+07:00',
      updatedBy: 'generator@vrel.test',
      data_type: { _id: dataTypeId },
      name: `Generated item ${n}`,
      qty: String((i % 50) + 1),
      price: String(1000 + i),
    });
  }
  return records;
}

function pageAddress(c: Context<DemoEnv>, page: number, origin: string | null | undefined): string {
  const url = new URL(c.req.url);
  url.searchParams.set('page', String(page));
  if (!origin) return url.toString();
  const outside = new URL(origin);
  return `${outside.origin}${url.pathname}${url.search}`;
}

/** Master data: data versions per hub and organisation-wide, and records page by page. */
export const masterDataRoutes: RouteModule = (api, ctx) => {
  api.get('/data-version', ctx.requireAuth, (c) => {
    const key = c.req.query('key') ?? '';
    const set = controlOf(ctx.state.data).versionAnswers;
    if (set && key in set) return c.json(set[key] as never);
    const version = versionsOf(ctx.state.data)[key];
    // A key the server never versioned is answered without "data".
    return c.json(version === undefined ? { status: true, message: '' } : { status: true, message: '', data: version });
  });

  api.get('/data', ctx.requireAuth, (c) => {
    const q = c.req.query();
    const control = controlOf(ctx.state.data);
    const dataTypeId = q.dataTypeId ?? '';
    const hubId = q.hubId ?? '';
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const failure = (control.failures ?? []).find(
      (f) => f.dataTypeId === dataTypeId && (f.page === undefined || f.page === page),
    );
    if (failure) {
      if (failure.body === undefined) return apiError(c, failure.status, `Injected failure ${failure.status}`);
      const isText = typeof failure.body === 'string';
      return new Response(isText ? (failure.body as string) : JSON.stringify(failure.body), {
        status: failure.status,
        headers: { 'content-type': isText ? 'text/plain' : 'application/json' },
      });
    }
    const all = ctx.state
      .list('entity_data')
      .filter((r) => dataTypeId === '' || r.dataTypeId === dataTypeId)
      .filter((r) => hubId === '' || r.hubId === hubId || (r.hubId ?? '') === '');
    const limit = Number.parseInt(q.limit ?? String(DEFAULT_LIMIT), 10);
    const perPage = control.pageSize ?? (Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_LIMIT);
    const lastPage = Math.max(1, Math.ceil(all.length / perPage));
    const from = (page - 1) * perPage;
    const data = all.slice(from, from + perPage);
    return c.json({
      status: true,
      message: '',
      data: {
        current_page: page,
        data,
        first_page_url: pageAddress(c, 1, control.nextPageOrigin),
        from: data.length === 0 ? null : from + 1,
        last_page: lastPage,
        last_page_url: pageAddress(c, lastPage, control.nextPageOrigin),
        links: [],
        next_page_url: page < lastPage ? pageAddress(c, page + 1, control.nextPageOrigin) : null,
        path: new URL(c.req.url).pathname,
        per_page: perPage,
        prev_page_url: page > 1 ? pageAddress(c, page - 1, control.nextPageOrigin) : null,
        to: data.length === 0 ? null : from + data.length,
        total: all.length,
      },
    });
  });

  // Test control: {"versions": {key: number}, "generate": {"dataTypeId", "count", "hubId"}, and the members of
  // `MasterDataControl`}; members given replace the ones set before.
  api.put('/master-data/control', async (c) => {
    const body = await readJsonBody(c);
    if (!body) return apiError(c, 400, 'The control must be a JSON object');
    const { versions, generate, ...rest } = body as JsonObject & {
      versions?: Record<string, Json>;
      generate?: { dataTypeId?: string; count?: number; hubId?: string };
    };
    if (isJsonObject(versions)) Object.assign(versionsOf(ctx.state.data), versions);
    if (generate && typeof generate.dataTypeId === 'string' && typeof generate.count === 'number') {
      const type = generate.dataTypeId;
      const kept = ctx.state.list('entity_data').filter((r) => !String(r._id).startsWith(`gen-${type}-`));
      ctx.state.data.entity_data = [...kept, ...generated(type, generate.count, generate.hubId ?? '')];
    }
    ctx.state.data.master_data_control = { ...controlOf(ctx.state.data), ...rest } as Json;
    return c.json({ status: true });
  });
};
