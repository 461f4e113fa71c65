/*
 * Builds stored records and a new-task repository for the tests of this feature. The repository
 * and its data source are the real ones; only the stores beneath them give prepared answers. A
 * test passes records, or the words 'fails' or 'empty', and each store turns that into the
 * matching success or failure.
 */
import type { DbMap } from '../../../platform/document_db/document_db';
import { LocalFailure } from '../../core/errors/failures/failures';
import { left, right } from '../../core/usecases/either';
import { TaskCreateDataSourceImpl } from './data/datasources/task_create_data_source';
import { TaskCreateRepositoryImpl } from './data/repositories/task_create_repository_impl';

/**
 * `items` holds the ids of the flows the permission covers; an empty list covers them all. Passing
 * another `name` gives a permission that does not allow creation.
 */
export const addTask = (items: string[], name = 'add/task'): DbMap => ({
  name,
  module: 'task',
  menu: 'task',
  displayName: 'Add task',
  access: true,
  meta: { items },
});

export const flow = (name: string, id: string): DbMap => ({ name, _id: id, version: 1 });
export const component = (id: string, pageId: string, visible = true): DbMap => ({
  component: 'input',
  id,
  page: pageId,
  visible,
});

type Stored<T> = T | 'fails' | 'empty';

/**
 * A list becomes a success even when it has no entries, so `[]` and 'empty' are different cases.
 */
const answer = <T>(value: Stored<T>) =>
  value === 'fails'
    ? left(LocalFailure.error('disk read failed'))
    : value === 'empty'
      ? left(LocalFailure.empty())
      : right(value);

/** The new-task page's data layer over stores that answer as given. */
export function taskCreateRepository({
  permissions = [addTask([])] as Stored<DbMap[]>,
  flows = [flow('Delivery', 'f1'), flow('Pick up', 'f2')] as Stored<DbMap[]>,
  components = {} as Record<string, Stored<DbMap[]>>,
} = {}) {
  // Components are looked up by flow name, and a name without an entry answers "empty".
  return new TaskCreateRepositoryImpl(
    new TaskCreateDataSourceImpl(
      { getListFlow: async () => answer(flows), getConfiguration: async () => right([]) },
      { getComponents: async (name: string) => answer(components[name] ?? 'empty') },
      { getPermission: async () => answer(permissions), savePermissions: async () => right([]) } as never,
    ),
  );
}
