/** What a route's builder is handed: the full requested address and the data object passed with the navigation. */
export interface RouteArguments {
  /** The requested path, without the query. */
  readonly path: string;
  /** The query parameters of the address. */
  readonly query: Readonly<Record<string, string>>;
  /** The data object the caller passed with the navigation, if any. */
  readonly data?: unknown;
}

export type MainMenuTab = 'task-list' | 'task-create' | 'setting' | 'custom-module' | (string & {});

export interface MainMenuOpening {
  readonly tab: MainMenuTab;
  /** The link's sign-in token; undefined when the address has none. */
  readonly token: string | undefined;
  readonly isAccessedFromLogInPage: boolean;
  readonly keyIsAccessedFromWebPlatform: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How the main menu opens for an address: the tab is the third part of a path of exactly three parts
 * ("", "main-menu", tab) when that part is not empty, else the task list; the two flags come from a data map.
 */
export function mainMenuOpening(args: RouteArguments): MainMenuOpening {
  const parts = args.path.split('/');
  const tab = parts.length === 3 && parts[2] !== '' ? parts[2]! : 'task-list';
  const data = isMap(args.data) ? args.data : {};
  return {
    tab,
    token: Object.hasOwn(args.query, 'token') ? args.query.token : undefined,
    isAccessedFromLogInPage: data.isAccessedFromLogInPage === true,
    keyIsAccessedFromWebPlatform: data.keyIsAccessedFromWebPlatform === true,
  };
}

/** The state holders the main menu provides, each created at once and started, in this order. */
export const MAIN_MENU_HOLDER_ORDER = [
  'MainMenuCubit',
  'TaskCubit',
  'SettingPageCubit',
  'SettingCubit',
  'PermissionCubit',
  'MoreMenuCubit',
] as const;

export type MainMenuHolderName = (typeof MAIN_MENU_HOLDER_ORDER)[number];

/** Creates one holder and starts it (the main menu's opening sequence for the first, `initPage`/`initCubit` else). */
export type MainMenuHolderBuilders = {
  readonly [name in MainMenuHolderName]: (opening: MainMenuOpening) => unknown;
};

/** Builds the main menu's holders for an address, in the fixed order; answers them by name. */
export function mainMenuRoute(
  args: RouteArguments,
  builders: MainMenuHolderBuilders,
): { opening: MainMenuOpening; holders: Map<MainMenuHolderName, unknown> } {
  const opening = mainMenuOpening(args);
  const holders = new Map<MainMenuHolderName, unknown>();
  for (const name of MAIN_MENU_HOLDER_ORDER) holders.set(name, builders[name](opening));
  return { opening, holders };
}

/** Direct-web mode of a task-creation address: on only for the query value "true". */
export function isDirectWebQuery(query: Readonly<Record<string, string>>): boolean {
  return query.isDirectWeb === 'true';
}

/** The task a "/task-detail" address opens: the data object when it is a text, else the query key "taskId". */
export function taskDetailTaskId(args: RouteArguments): string {
  if (typeof args.data === 'string') return args.data;
  return args.query.taskId ?? '';
}
