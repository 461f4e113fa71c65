/** Pushes a route and resolves with what the opened page gives back when it closes. */
export interface RouteNavigator {
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined>;
}

export const WEB_VIEW_ROUTE = '/web-view';

export const WidgetExt = {
  /** Opens the in-app web page with the given arguments ({"url", "title"}) and waits for it to close. */
  pushRoute<T = unknown>(navigator: RouteNavigator, args: unknown): Promise<T | undefined> {
    return navigator.push<T>(WEB_VIEW_ROUTE, args);
  },
};
