import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/app.css';
import { appSettings } from './clean_architecture/core/constants/app_settings';
import { dotEnv } from './clean_architecture/core/constants/dot_env';
import { DB_FILE_NAME } from './db/db_file_name';
import { startKeyStreamEarly } from './db/key_stream_early';
import { loadTranslationTables } from './languages/translation_tables';
import { startDbFileWorkerEarly } from './platform/document_db/db_file_worker_start';
import { BrowserEnvAssetReader } from './platform/env_file/env_file';
import { registerServiceWorkerWhenIdle } from './platform/service_worker/service_worker_registration';
import { takeOverWaitingBuildAtStart } from './platform/service_worker/take_over_at_start';
import { rememberOpeningAllowed } from './router/opening_decision';
import { isGuarded, loadScreenFor, openingPath, preloadScreenFor, SIGN_IN_PATH } from './router/routes';
import { rememberSessionStored, sessionLikelyStored } from './start/session_hint';
import { otherFirstScreenPattern } from './ui/start/launch_screen';
import { showStartupError } from './ui/start/startup_error';

// This module is kept small, so that start-up's fetches go out before the larger code of the interface is read.

/**
 * Marks the end of a start-up step on the page's performance timeline ("startUp:" + step), where the browser's
 * tools and the start-up benchmark read where the time went.
 */
function step<T>(name: string, work: Promise<T>): Promise<T> {
  return work.then((value) => {
    performance.mark(`startUp:${name}`);
    return value;
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // An opening address that only redirects (the root address among them) is settled before the first draw, so that
  // the router outlet draws the screen at once rather than the redirect first and the screen a navigation later.
  const opening = openingPath(location.pathname);
  if (opening !== location.pathname) history.replaceState(null, '', opening);
  let takeDown: (() => void) | undefined;
  // A new build that the last start downloaded replaces this one now, before anything is in use.
  takeOverWaitingBuildAtStart();
  try {
    // The database's file worker starts while the main thread is still free; its thread would otherwise wait for
    // the evaluation of the larger code below. It reads the file meanwhile, which the open then finds read.
    startDbFileWorkerEarly(DB_FILE_NAME);
    // Steps that need nothing from one another run at the same time: start-up waits for the slowest, not the sum.
    // A further step of that kind joins this list; a step that needs their results follows it.
    // The container opens the preferences and the database; its code is not part of the first chunk, and a
    // failure to open stops the start visibly. Its code is run first: opening the database is mostly the database
    // worker's time, which then passes while the page runs the root view's and the screen's larger code.
    const startUpCode = import('./start/start_up');
    const guarded = isGuarded(location.pathname);
    const containerBuilt = startUpCode.then(async (startUp) => {
      // The container's groups that start-up does not use are loaded when a screen or a job first needs them.
      await startUp.initDi(undefined, { completeLater: true });
      return startUp;
    });
    const environment = step('environment', dotEnv.load(new BrowserEnvAssetReader()));
    const tables = step('translationTables', loadTranslationTables(navigator.language));
    // The database's key stream, which the open needs to index the file's lines, is computed on a thread of its own
    // as well; making that thread takes the main thread a moment, so it comes after the fetches have gone out.
    startKeyStreamEarly(appSettings.dbPassPhrase);
    // A guarded opening address draws the sign-in page or itself, which only the encrypted store can tell: the
    // screen the last start's session led to is fetched beside the root view's code rather than once the store is
    // open. It waits for the start-up code like the root view, since importing it runs the toolkit's and React's
    // code, which would otherwise run before the container starts opening. A wrong guess fetches the other
    // screen's code then; a start without a record guesses the sign-in page. A failure here is met again below,
    // where it stops the start.
    const likelyScreen = guarded && !sessionLikelyStored() ? SIGN_IN_PATH : location.pathname;
    startUpCode.then(() => preloadScreenFor(likelyScreen)).catch(() => {});
    const [rootView, , translationTables, , startUp] = await Promise.all([
      step(
        'rootViewCode',
        startUpCode.then(() => import('./app_root')),
      ),
      environment,
      tables,
      // Which screen opens may depend on the session (the root address signed out is the sign-in page): that is
      // settled first, so that only the code of the screen drawn is waited for.
      step(
        'screenCode',
        startUpCode.then(async () => {
          if (guarded) {
            const path = await (await containerBuilt).openingAddressForSession(location.pathname, isGuarded);
            rememberSessionStored(path === location.pathname);
            if (path === location.pathname) rememberOpeningAllowed(path);
            if (path !== location.pathname) history.replaceState(null, '', path);
          }
          await preloadScreenFor(location.pathname);
        }),
      ),
      step('container', containerBuilt),
    ]);
    // Where the launch screen shows and the first screen needs the container's later groups, the first draw waits
    // for them: drawing earlier would replace the launch screen with an empty outlet. The two first screens of "/"
    // (the sign-in page, the main menu) draw without them and ask for them after that draw.
    if (!new RegExp(otherFirstScreenPattern(), 'i').test(location.pathname)) {
      await step('openingScreen', loadScreenFor(location.pathname));
    }
    // Crash reports, translations and the date locale, then the first draw, then push, notifications, the native
    // channel, background work and the upload flag, in that order; nothing reads a translated text before the
    // tables are in.
    await step(
      'init',
      startUp.runMain(translationTables, rootView.startTranslations, undefined, () => {
        takeDown = rootView.renderRootView(container);
        performance.mark('startUp:rootViewStarted');
        // Keeping the application for starts without a network follows the first screen, never delays it.
        registerServiceWorkerWhenIdle();
      }),
    );
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    takeDown?.();
    // A start-up failure must be visible, not a blank page; it is also kept in the console for support.
    console.warn(`Start-up stopped: ${message}`);
    showStartupError(container, message);
  }
}

void main();
