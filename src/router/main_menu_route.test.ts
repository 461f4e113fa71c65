/*
 * Checks how an address and the data passed with it become the main menu's opening, and how the
 * task screens read their arguments. Plain argument objects go straight into the functions, so no
 * router or screen is drawn. The holder test follows the opening one step further, into builders
 * that record the order of their calls and the tab they were given.
 */
import { describe, expect, it } from 'vitest';
import {
  isDirectWebQuery,
  MAIN_MENU_HOLDER_ORDER,
  type MainMenuHolderBuilders,
  mainMenuOpening,
  mainMenuRoute,
  taskDetailTaskId,
} from './main_menu_route';

const at = (path: string, query: Record<string, string> = {}, data?: unknown) => ({ path, query, data });

describe('opening the main menu', () => {
  it.each([
    ['/main-menu', 'task-list'],
    ['/main-menu/', 'task-list'],
    ['/main-menu/task-list', 'task-list'],
    ['/main-menu/task-create', 'task-create'],
    ['/main-menu/setting', 'setting'],
    ['/main-menu/custom-module', 'custom-module'],
    ['/main-menu/setting/more', 'task-list'],
  ])('%s opens the %s tab', (path, tab) => {
    // "/main-menu/" splits into three parts with an empty last one, and "/main-menu/setting/more"
    // into four, so both fall back to the task list.
    expect(mainMenuOpening(at(path)).tab).toBe(tab);
  });

  it('takes the link token and the two flags of a data map, false otherwise', () => {
    expect(mainMenuOpening(at('/main-menu/task-list', { token: 'abc' }))).toEqual({
      tab: 'task-list',
      token: 'abc',
      isAccessedFromLogInPage: false,
      keyIsAccessedFromWebPlatform: false,
    });
    const fromLogin = mainMenuOpening(
      at('/main-menu', {}, { isAccessedFromLogInPage: true, keyIsAccessedFromWebPlatform: true }),
    );
    expect([fromLogin.token, fromLogin.isAccessedFromLogInPage, fromLogin.keyIsAccessedFromWebPlatform]).toEqual([
      undefined,
      true,
      true,
    ]);
    // A text is not a map, so its flags count as absent; below, the text "true" fails because only
    // the boolean true sets a flag.
    expect(mainMenuOpening(at('/main-menu', {}, 'text')).isAccessedFromLogInPage).toBe(false);
    expect(mainMenuOpening(at('/main-menu', {}, { isAccessedFromLogInPage: 'true' })).isAccessedFromLogInPage).toBe(
      false,
    );
  });

  it('creates its six holders at once, in order, each seeing the same opening', () => {
    const made: string[] = [];
    // Each builder returns what `push` gives, the new length of the list, so the holders are mere
    // numbers and only their names are compared.
    const builders = Object.fromEntries(
      MAIN_MENU_HOLDER_ORDER.map((name) => [name, (o: { tab: string }) => made.push(`${name} ${o.tab}`)]),
    ) as unknown as MainMenuHolderBuilders;
    const { holders } = mainMenuRoute(at('/main-menu/setting'), builders);
    expect(made).toEqual(MAIN_MENU_HOLDER_ORDER.map((name) => `${name} setting`));
    expect([...holders.keys()]).toEqual([...MAIN_MENU_HOLDER_ORDER]);
  });
});

describe('route arguments of the task screens', () => {
  it.each([
    [{ isDirectWeb: 'true' }, true],
    [{ isDirectWeb: 'TRUE' }, false],
    [{ isDirectWeb: '1' }, false],
    [{ isDirectWeb: '' }, false],
    [{}, false],
  ])('isDirectWeb %j is %s', (query, on) => {
    // The comparison is exact, so capitals, "1" and an empty value all leave the mode off.
    expect(isDirectWebQuery(query)).toBe(on);
  });

  it('opens the same task by data object and by "taskId"', () => {
    expect(taskDetailTaskId(at('/task-detail', {}, 'local-1'))).toBe('local-1');
    expect(taskDetailTaskId(at('/task-detail', { taskId: 'local-1' }))).toBe('local-1');
    // A text passed as data wins over the query; data of another kind is ignored, and with no
    // "taskId" in the query the answer is the empty text.
    expect(taskDetailTaskId(at('/task-detail', { taskId: 'other' }, 'local-1'))).toBe('local-1');
    expect(taskDetailTaskId(at('/task-detail', {}, { taskId: 'x' }))).toBe('');
  });
});
