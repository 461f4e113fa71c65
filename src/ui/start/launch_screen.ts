/**
 * The launch screen: a static copy of the start screen that the build writes into the page's #root, so that the
 * application's name and version are drawn as soon as the page arrives, before React, react-dom and Ionic have been
 * read. React's first render into #root replaces it; a start-up failure's message replaces it too.
 *
 * A tiny inline script beside it decides, before the first draw, whether the address opens the start screen at all
 * (otherwise the copy is removed, so that no wrong screen flashes) and which language its text is in. This module is
 * plain (no imports of the application's code), because the build configuration reads it.
 */

/**
 * The route patterns whose first screen is neither the start screen nor the sign-in page. Every other address (the
 * root address, the main menu's, unknown ones) opens the start screen, and the sign-in address the sign-in page,
 * before which the copy stands as the splash; the route table's test keeps this list in step with the table.
 */
export const OTHER_FIRST_SCREENS: readonly string[] = [
  '/task-create/:flowName',
  '/task-detail',
  '/data-type-list',
  '/data-source-list',
  '/change-password',
  '/barcode',
  '/video-full-page',
  '/pdf-full-page',
  '/gallery-component-view',
  '/otp',
  '/privacy-policy',
  '/forget-password',
  '/task-page-list-detail',
  '/web-view',
  '/troubleshooting',
  '/bill',
  '/camera',
  '/gallery-ca',
  '/gallery',
];

/** The marker the static copy carries, so that it is never taken for React's start screen. */
export const LAUNCH_SCREEN_MARKER = 'data-static';

/**
 * A regular expression source matching the addresses of the given route patterns the way the router matches them:
 * without regard to case, trailing slashes allowed, a parameter standing for one segment.
 */
export function otherFirstScreenPattern(paths: readonly string[] = OTHER_FIRST_SCREENS): string {
  const alternatives = paths.map((path) =>
    path
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')))
      .join('\\/'),
  );
  return `^(?:${alternatives.join('|')})\\/*$`;
}

/** What the build knows for the launch screen. */
export interface LaunchScreenInput {
  readonly appName: string;
  /**
   * The version text by the language code start-up reads ("en", "id", ...): the "appVersion" text of the table that
   * code chooses, the version filled in.
   */
  readonly versionTexts: Readonly<Record<string, string>>;
  /** The text for any other language code (the fallback language's). */
  readonly fallbackText: string;
  /** The local storage key of the saved language choice (JSON text). */
  readonly savedLocaleKey: string;
}

/** Fills the version into an "appVersion" template, as the translation layer does (values are not escaped there). */
export function fillVersion(template: string, version: string): string {
  return template.replace(/\{\{\s*version\s*\}\}/g, version);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON that may stand inside a script element: no "</script>" or comment opener can close it. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The markup that goes inside #root (the copy, hidden) and the script that follows #root and shows it with its
 * text, or removes it. The text is set with textContent: nothing read at run time is ever read as markup.
 */
export function launchScreen(input: LaunchScreenInput): { readonly markup: string; readonly script: string } {
  // The same classes as React's start screen (the page, the content's padding, the centred block), so that the
  // swap does not move anything; the wrapper's display is its own, because the page class sets one.
  const markup =
    `<div id="launch-screen" style="display:none">` +
    `<div class="ion-page"><div class="ion-padding">` +
    `<div class="start-page" data-testid="start-page" ${LAUNCH_SCREEN_MARKER}="true">` +
    `<h1>${escapeHtml(input.appName)}</h1>` +
    `<p class="ion-color-medium launch-screen-version" data-testid="app-version"></p>` +
    `</div></div></div></div>`;
  const script =
    `(function(){var s=document.getElementById("launch-screen");if(!s)return;` +
    `if(new RegExp(${scriptJson(otherFirstScreenPattern())},"i").test(location.pathname)){s.remove();return}` +
    `var l=null;try{var v=JSON.parse(localStorage.getItem(${scriptJson(input.savedLocaleKey)}));` +
    `if(typeof v==="string"&&v)l=v}catch(e){}` +
    `var c=(l||navigator.language||"").toLowerCase().split(/[-_]/)[0],t=${scriptJson(input.versionTexts)};` +
    `s.querySelector("[data-testid=app-version]").textContent=` +
    `Object.prototype.hasOwnProperty.call(t,c)?t[c]:${scriptJson(input.fallbackText)};` +
    `s.style.display=""})()`;
  return { markup, script };
}
