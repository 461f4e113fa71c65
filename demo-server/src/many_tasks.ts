import type { JsonObject } from './seed';

/**
 * Users whose task lists are made when the server starts rather than stored in the seed: one with 2,000 ongoing
 * tasks (the size of list a busy depot hands one driver) and one with a single task, the same page at its smallest.
 * Neither role asks for a check-in, so signing in lands on the task list at once; both may reorder.
 */
export const GENERATED_TASK_USERS = [
  { email: 'many@vrel.test', password: 'many-password', id: 'user-many-0001', name: 'Maya Many', tasks: 2000 },
  { email: 'one@vrel.test', password: 'one-password', id: 'user-one-0001', name: 'Oka One', tasks: 1 },
] as const;

/**
 * The smallest page of these users' task listings. The application asks for pages of 15; 134 pages one after the
 * other took minutes on a busy test machine, so the stand-in answers these users with larger pages, as a server
 * may choose its own page size (the application follows "next_page_url" whatever the size).
 */
const GENERATED_PAGE_SIZE = 250;

/** The page size the listing uses for an assignee: at least the generated users' own, the asked one otherwise. */
export function listingPageSize(assigneeEmail: string, asked: number): number {
  const generated = GENERATED_TASK_USERS.some((u) => u.email === assigneeEmail.toLowerCase());
  return generated ? Math.max(asked, GENERATED_PAGE_SIZE) : asked;
}

const permission = (name: string, displayName: string): JsonObject => ({
  name,
  module: 'task',
  menu: 'task',
  displayName,
  access: true,
  meta: {},
});

const ROLE: JsonObject = {
  _id: 'role-planner-0001',
  name: 'planner',
  permissionList: [],
  permissionDetails: [],
  permissions: [
    permission('add/task', 'Add task'),
    permission('do/task', 'Do task'),
    permission('task/reorder', 'Reorder tasks'),
  ],
};

/** The generated users' records, as the seed's users read. */
export function generatedUsers(): JsonObject[] {
  return GENERATED_TASK_USERS.map((u, i) => ({
    _id: u.id,
    email: u.email,
    password: u.password,
    name: u.name,
    role: ROLE,
    phoneNumber: `+62812000009${String(i).padStart(2, '0')}`,
    hubId: ['hub-jkt-01'],
    organizationId: 'org-demo-0001',
  }));
}

const STREETS = ['Merdeka', 'Sudirman', 'Thamrin', 'Gatot Subroto', 'Kuningan', 'Senopati', 'Cikini', 'Menteng'];
const SHOPS = ['Sinar Jaya', 'Makmur', 'Sentosa', 'Abadi', 'Berkah', 'Mulia', 'Sejahtera'];

/** The generated ongoing tasks of every generated user, in their order; each title is unique to its user. */
export function generatedTasks(): JsonObject[] {
  const tasks: JsonObject[] = [];
  for (const user of GENERATED_TASK_USERS) {
    for (let i = 1; i <= user.tasks; i++) {
      const n = String(i).padStart(4, '0');
      tasks.push({
        _id: `${user.id}-task-${n}`,
        idLocal: '',
        flow: 'e2e Paging Visit',
        flowId: 'e2e-flow-paging',
        hubId: 'hub-jkt-01',
        createdFrom: 'Web',
        startTime: '2026-12-21T08:00:00+07:00',
        endTime: '2099-12-31T17:00:00+07:00',
        organizationId: 'org-demo-0001',
        status: 'ongoing',
        isDeleted: false,
        orderIndex: i,
        createdBy: 'admin@demo-logistics.test',
        updatedTime: '2026-12-20T16:30:00+07:00',
        createdTime: '2026-12-20T16:00:00+07:00',
        assignedBy: 'admin@demo-logistics.test',
        assignedTime: '2026-12-20T16:05:00+07:00',
        assignee: [user.id],
        geoLock: [],
        useGeoLock: false,
        geoLockTrigger: 'onTaskDone',
        title: `Toko ${SHOPS[i % SHOPS.length]} ${n}`,
        caption: `${(i % 9) + 1} parcels`,
        content: `Jl. ${STREETS[i % STREETS.length]} No. ${i}`,
        label: i % 4 === 0 ? ['priority', 'cash on delivery'] : ['regular'],
        data: {},
        expectedCoordinate: `${(-6.19 - (i % 50) / 1000).toFixed(4)},${(106.82 + (i % 70) / 1000).toFixed(4)}`,
      });
    }
  }
  return tasks;
}
