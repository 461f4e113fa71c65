// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { languageTagFor } from '../../languages/translation_tables';
import { AppModule, screenFor } from '../../router/routes';
import { launchScreen, otherFirstScreenPattern } from './launch_screen';

describe('the launch screen addresses', () => {
  // Tests the pattern with the same "i" flag as the launch script, where a match means that the
  // copy is removed.
  const shown = (path: string) => !new RegExp(otherFirstScreenPattern(), 'i').test(path);
  // These three screens serve as references and are compared by identity with what each address
  // opens.
  const start = screenFor('/start');
  const signIn = screenFor('/auth');
  const mainMenu = screenFor('/main-menu/task-list');
  // Every pattern of the route table with its parameters and wildcards filled in, and the ways the router still
  // matches an address (case, trailing slashes) or no longer does (a further segment).
  const addresses = AppModule.routes.flatMap((r) => {
    // For example, "/task-create/:flowName" becomes "/task-create/Site%20visit", whose encoded
    // space still belongs to one segment.
    const path = r.path.replace(/:[^/]+/g, 'Site%20visit').replace('*', 'a/b');
    return [path, `${path}/`, path.toUpperCase(), `${path}/extra/more`];
  });

  it.each(addresses)(
    '%s shows it exactly when it opens the start screen, the sign-in page or the main menu',
    (path) => {
      const first = screenFor(path);
      // The expected answer comes from the router itself, so a route added to the table without
      // its entry in the list of other first screens fails here.
      expect(shown(path)).toBe(first === start || first === signIn || first === mainMenu);
    },
  );
});

describe('the launch screen script', () => {
  // The keys are bare language codes, as the script cuts its language at the first hyphen or
  // underscore and lowers its case: "en_AU" looks up "en".
  const texts = { en: 'Version 1.2.3', id: 'Versi 1.2.3', in: 'Versi 1.2.3', ja: 'バージョン 1.2.3' };
  const { markup, script } = launchScreen({
    appName: 'Vrel <Field>',
    versionTexts: texts,
    fallbackText: 'Versi 1.2.3',
    savedLocaleKey: 'pref.locale',
  });
  // Sets up the address, the languages and the markup before running the script, which reads them
  // all at once and returns early if the copy is not in the page. The saved value is stored as raw
  // text, so a case can pass broken JSON. Answers null when the script removed the copy.
  const run = (path: string, deviceLanguage: string, saved?: string) => {
    history.replaceState(null, '', path);
    Object.defineProperty(navigator, 'language', { value: deviceLanguage, configurable: true });
    localStorage.clear();
    if (saved !== undefined) localStorage.setItem('pref.locale', saved);
    document.body.innerHTML = `<div id="root">${markup}</div>`;
    // A script element set through innerHTML would not run, so the text is run as a function body.
    new Function(script)();
    return document.getElementById('launch-screen');
  };
  afterEach(() => localStorage.clear());

  // "fr" has no entry in the table and gets the fallback text. A readable saved choice wins over
  // the device language.
  it.each([
    ['/start', 'en-GB', undefined, 'Version 1.2.3'],
    ['/', 'id-ID', undefined, 'Versi 1.2.3'],
    ['/auth', 'in', undefined, 'Versi 1.2.3'],
    ['/main-menu/task-list', 'fr-FR', undefined, 'Versi 1.2.3'],
    ['/start', 'en-US', JSON.stringify('ja-JP'), 'バージョン 1.2.3'],
    ['/start', 'ja', JSON.stringify('en_AU'), 'Version 1.2.3'],
    // A saved value that is no language text, or no JSON at all, leaves the device language in charge.
    ['/start', 'ja-JP', JSON.stringify(''), 'バージョン 1.2.3'],
    ['/start', 'en-US', '{not json', 'Version 1.2.3'],
  ])('on %s with device language %s and saved choice %s reads %s', (path, device, saved, text) => {
    const screen = run(path, device, saved);
    // The markup starts with display none, so an empty value proves that the script reached its
    // last step.
    expect(screen?.style.display).toBe('');
    expect(screen?.querySelector('[data-testid="app-version"]')?.textContent).toBe(text);
    // The name reads back with its angle brackets, so it was escaped in the markup and made no
    // element.
    expect(screen?.querySelector('h1')?.textContent).toBe('Vrel <Field>');
  });

  it('chooses by the same rule as start-up', () => {
    for (const code of ['en', 'id', 'in', 'ja', 'de', '']) {
      const tag = languageTagFor(code);
      // Start-up's own function picks the tag, so the script's separate lookup must agree with it,
      // also for "de", which has no text of its own.
      const expected = { 'en-US': texts.en, 'id-ID': texts.id, 'ja-JP': texts.ja }[tag];
      expect(run('/start', code)?.querySelector('[data-testid="app-version"]')?.textContent, code).toBe(expected);
    }
  });

  it.each(['/task-detail', '/Task-Detail/', '/task-create/Site%20visit', '/data-type-list'])(
    'is removed on %s, whose first screen is another',
    (path) => {
      expect(run(path, 'en-US')).toBeNull();
      // The copy must be gone, not just hidden, which leaves the root empty.
      expect(document.getElementById('root')?.children).toHaveLength(0);
    },
  );
});
