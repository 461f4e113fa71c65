/*
 * Renders one scrolling page of shared controls, with a button for each dialog, toast and picker,
 * so that each can be tried by hand or by a test. Most outcomes run through a single reporter into
 * the "Last result" line, which the page keeps in its own state. Controllers, the focus node and
 * formatters are made once per mount and handed to the fields, while plain state decides whether
 * the scanner and the views are mounted. Those two parts and the record picker are imported only
 * when asked for, which keeps their code out of the first load.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { DialogHelperImpl } from '../clean_architecture/core/dialogue/dialog_helper';
import { useScreenContext } from '../clean_architecture/core/dialogue/screen_context';
import { ThousandsSeparatorFormatter } from '../clean_architecture/core/input_formatter/thousands_separator_formatter';
import { AppColors } from '../clean_architecture/core/theme/colors';
import { showShortNotice } from '../clean_architecture/core/toast_helper/short_notice';
import { dismissAllToasts, ToastHelperImpl } from '../clean_architecture/core/toast_helper/toast_helper';
import { ButtonDefault } from '../clean_architecture/core/widgets/button_default';
import { CustomButton } from '../clean_architecture/core/widgets/custom_button';
import { CustomButtonDialog } from '../clean_architecture/core/widgets/custom_button_dialog';
import { CustomTextFormField } from '../clean_architecture/core/widgets/custom_text_form_field';
import { DefaultText } from '../clean_architecture/core/widgets/default_text';
import { DropdownDefault } from '../clean_architecture/core/widgets/dropdown_default';
import { FocusNode } from '../clean_architecture/core/widgets/focus_node';
import {
  IonHeader,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
} from '../clean_architecture/core/widgets/ionic_components';
import { KeyboardTypes } from '../clean_architecture/core/widgets/keyboard_type';
import { ListDefault, RefreshController } from '../clean_architecture/core/widgets/list_default';
import { ProgressIndicatorDefault } from '../clean_architecture/core/widgets/progress_indicator_default';
import { SearchBox } from '../clean_architecture/core/widgets/search_box';
import { SeparatorDefault } from '../clean_architecture/core/widgets/separator_default';
import { TextEditingController } from '../clean_architecture/core/widgets/text_editing_controller';
import { TextFormFieldDefault } from '../clean_architecture/core/widgets/text_form_field_default';
import { TextFormFieldPasswordDefault } from '../clean_architecture/core/widgets/text_form_field_password_default';
import { CustomButtonWidget } from '../clean_architecture/shared_features/shared/presentation/widgets/custom_button_widget';
import { CustomTextFormFieldWidget } from '../clean_architecture/shared_features/shared/presentation/widgets/custom_text_form_field_widget';
import { DefaultProgressIndicatorWidget } from '../clean_architecture/shared_features/shared/presentation/widgets/default_progress_indicator_widget';
import { translate } from '../languages/translate';
import { ControllerDialog } from '../tools/controller_dialog';
import { CustomTextButton } from '../widgets/button/custom_text_button';
import { ProgressIndicatorDefault as OlderProgressIndicator } from '../widgets/loading/progress_indicator_default';
import './gallery.css';

/**
 * React's lazy expects a module with a default export, so the named export is rewrapped as one.
 * The import starts at the first render of the component, that is, after "Show the views" is
 * pressed. Keep the call at module level: inside GalleryPage it would make a new component type on
 * each render, and the views would remount each time.
 */
const GalleryViews = lazy(() => import('./gallery_views').then((m) => ({ default: m.GalleryViews })));
/**
 * The module is fetched once, but the scanner itself is mounted anew each time it is opened. A
 * failed import is remembered by lazy as well, so opening the scanner again throws the same error
 * until the page is reloaded.
 */
const GalleryScanner = lazy(() => import('./gallery_scanner').then((m) => ({ default: m.GalleryScanner })));

/**
 * One instance serves every render. Its methods are called without a screen context, unlike most
 * of the ControllerDialog calls below.
 */
const dialogs = new DialogHelperImpl();
const toasts = new ToastHelperImpl();

/**
 * Declared at module level so that its identity stays the same between renders. If it were created
 * inside GalleryPage, each state change would remount the controls of every section and drop their
 * local state.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Holds the latest outcome and returns it with a two-step reporter: the first call fixes the
 * label, the second takes the value, so `report('Confirmation')` can be passed straight to `then`
 * or to a callback prop. A value of true gives "Confirmation: true", undefined gives
 * "Confirmation: no result", and null gives "Confirmation: null". Each report replaces the one
 * before it.
 */
function useResult(): [string, (label: string) => (value: unknown) => void] {
  const [result, setResult] = useState('none yet');
  // The reporter is a new function on each render but closes over nothing except the state setter,
  // which React keeps stable. A dialog answered many renders after it was opened therefore still
  // updates the line.
  return [result, (label) => (value) => setResult(`${label}: ${value === undefined ? 'no result' : String(value)}`)];
}

/**
 * Owns all the page's state and passes it down. The action buttons start work that ends in
 * `report`, whose state change redraws the result line, so anything that must survive such a
 * redraw is held in state and not created in the body.
 */
export function GalleryPage() {
  // Passed to the dialogs that ask for a context; its navigator is also what several of the
  // actions pop to close what they opened.
  const context = useScreenContext();
  const [result, report] = useResult();
  // Set by the "Scanner" action and cleared by the scanner's own close callback, so the scanner
  // exists only in between.
  const [scanning, setScanning] = useState(false);
  // Goes from false to true only. Once shown, the views stay mounted for as long as the page does.
  const [showViews, setShowViews] = useState(false);
  // The initialiser function runs on the first render only, so each field keeps the same
  // controller for the life of the page. Calling `new` directly in the body would hand the fields
  // fresh controllers after every report. No setter is taken, because the set of controllers
  // doesn't change.
  const [controllers] = useState(() => ({
    amount: new TextEditingController(),
    plain: new TextEditingController(),
    password: new TextEditingController(),
    email: new TextEditingController(),
    signInEmail: new TextEditingController(),
    signInPassword: new TextEditingController(),
    otp: new TextEditingController(),
  }));
  const [focus] = useState(() => new FocusNode());
  // The array is kept as well as the formatter, so the field receives the same `inputFormatters`
  // reference on each render.
  const [formatters] = useState(() => [new ThousandsSeparatorFormatter()]);
  // Starts with one hub and becomes `['Jakarta', 'Bandung', null]` when "Load more hubs" is
  // pressed. This tries the dropdown with options that change after mounting and with a null among
  // them, which is why the element type admits null.
  const [options, setOptions] = useState<(string | null)[]>(['Jakarta']);
  // The list and the timer in `onRefresh` must share this one instance: the timer calls
  // `refreshCompleted` on it 800 ms after a refresh begins, and a new controller per render could
  // leave that call with one the list no longer holds.
  const [refresh] = useState(() => new RefreshController());
  const [searched, setSearched] = useState('');
  // Set by the "Sign in" button, which then shows its loading form until the page is mounted
  // again.
  const [loading, setLoading] = useState(false);

  // Pairs of a button label and what a press runs. The label is also the React key and part of the
  // test id, so it must be unique, and renaming it changes the id: "Scanner" gives "open-Scanner".
  // The list is rebuilt on each render. The return type is void, so a promise an entry returns is
  // not awaited by this page. Entries that never call `report`, such as "Custom dialog" and "Short
  // notice", leave the previous result standing.
  const actions: [string, () => void][] = [
    ['Information', () => dialogs.showDialogInformation('The task was saved.').then(report('Information'))],
    ['Confirmation', () => dialogs.showDialogConfirmation('Finish this task now?').then(report('Confirmation'))],
    [
      'Confirmation with icon',
      () =>
        dialogs
          .showDialogConfirmationWithIcon('Your password expires soon.', 'web/images/padlock.svg', {
            title: 'Password',
          })
          .then(report('Confirmation with icon')),
    ],
    [
      'Information with icon',
      () =>
        dialogs
          .showDialogInformationWithIcon(
            'Please change your password.',
            () => context.navigator.pop(true),
            'web/images/padlock.svg',
            'Password expired',
          )
          .then(report('Information with icon')),
    ],
    [
      'Custom dialog',
      () =>
        dialogs.showDialogCustom((h) => (
          <div className="gallery-panel">
            <DefaultText text="A custom dialog" style={{ fontSize: 18 }} />
            <ButtonDefault label="Done" onPressed={() => h.close('done')} />
          </div>
        )),
    ],
    [
      'Loading dialog',
      () => {
        dialogs.showLoadingDialog();
        // No handle is kept from the call above, so the dialog is closed through the navigator
        // after 1.5 seconds.
        setTimeout(() => context.navigator.pop(), 1500);
      },
    ],
    [
      'Older confirmation',
      () => ControllerDialog.showDialogConfirmation(context, 'Delete this photo?').then(report('Older confirmation')),
    ],
    [
      'Older information',
      () => ControllerDialog.showDialogInformation('Synchronised.').then(report('Older information')),
    ],
    [
      'Older one-button',
      () =>
        ControllerDialog.showDialogInformationOneBtn('Turn on the location service.', context, () =>
          context.navigator.pop(true),
        ).then(report('Older one-button')),
    ],
    [
      'Older loading',
      () => {
        // a question opened above the loading dialog while it runs must outlive it
        const handle = ControllerDialog.showLoadingDialog(context, { message: 'Validating the page' });
        // The question opens at 500 ms and the loading dialog closes at 1500 ms, which leaves one
        // second with both open. This delay must stay the shorter of the two, or the overlap the
        // entry exists to show would not occur.
        setTimeout(() => {
          void ControllerDialog.showDialogConfirmation(context, 'Keep this location?').then(report('Older loading'));
        }, 500);
        // Closing by handle names the loading dialog itself. A navigator pop names no dialog, and
        // the question may still be open above this one at that moment.
        setTimeout(() => handle.close(), 1500);
      },
    ],
    [
      'Older custom dialog',
      () =>
        ControllerDialog.showCustomDialog(context, 'Notes', (h) => (
          <ButtonDefault label="Close" onPressed={() => h.close('closed')} />
        )).then(report('Older custom dialog')),
    ],
    [
      'Delete row',
      () =>
        ControllerDialog.showConfirmationDialogWithImage(
          'This row will be removed from the list.',
          (value) => {
            // The answer reaches the result line through this callback and not through a returned
            // promise, as it does in the neighbouring entries. The callback also has to pop the
            // navigator itself once the value is reported.
            report('Delete row')(value);
            context.navigator.pop();
          },
          context,
          'Delete this row?',
          translate('cancel'),
          translate('delete'),
        ),
    ],
    [
      'Notifications',
      () =>
        ControllerDialog.showInformationDialogWithImage(
          'Allow notifications to hear about new tasks.',
          'OK',
          context,
          'Notifications',
        ),
    ],
    [
      'Bottom sheet',
      () =>
        ControllerDialog.modalBottomSheet<string>(
          (h) => (
            <div>
              {['Jakarta', 'Bandung', 'Surabaya'].map((hub) => (
                <IonItem key={hub} button onClick={() => h.close(hub)}>
                  <IonLabel>{hub}</IonLabel>
                </IonItem>
              ))}
            </div>
          ),
          context,
          'Choose a hub',
        ).then(report('Bottom sheet')),
    ],
    [
      'Interactive toast',
      () =>
        toasts.showCustomInteractiveToast(
          context,
          <span>
            1 {translate('itemHasBeenRemovedText')}{' '}
            <button type="button" className="gallery-undo" onClick={() => dismissAllToasts()}>
              {translate('cancel2')}
            </button>
          </span>,
        ),
    ],
    ['Short notice', () => showShortNotice('Saved on this phone')],
    [
      'Record picker',
      () =>
        void import('./gallery_record_picker')
          .then((m) => m.openStoredComponentPicker(context, new URLSearchParams(location.search)))
          .then(report('Record picker')),
    ],
    ['Scanner', () => setScanning(true)],
  ];

  // Some controls are given edge cases on purpose: a list of zero items that can still be
  // refreshed, a null text, an empty label while loading, and a title in a box 200 pixels wide.
  // The button labelled "Loading" has a handler that reports, so a press that gets through would
  // show as "Loading button: true". The note's validator trims first, so a field of spaces counts
  // as empty.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Controls</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="gallery">
        <ListDefault
          itemCount={0}
          itemBuilder={() => null}
          refreshController={refresh}
          onRefresh={() => setTimeout(() => refresh.refreshCompleted(), 800)}
        />
        <p className="gallery-result" data-testid="gallery-result" aria-live="polite">
          Last result: {result}
        </p>
        {scanning && (
          <Suspense fallback={null}>
            <GalleryScanner
              onClose={(value) => {
                // Unmounts the scanner. React batches this with the report that follows, so the
                // scanner's removal and the new result appear in the same render.
                setScanning(false);
                // A scanner closed with undefined is shown as "Scanner: no result".
                report('Scanner')(value);
              }}
            />
          </Suspense>
        )}
        <Section title="Dialogs and toasts">
          <div className="gallery-actions">
            {actions.map(([label, run]) => (
              <CustomButton key={label} label={label} onPressed={run} labelMargin={12} testId={`open-${label}`} />
            ))}
          </div>
        </Section>
        <Section title="Buttons">
          <ButtonDefault label="Default button" onPressed={() => report('Default button')(true)} />
          <ButtonDefault label="Width 150" width={150} onPressed={() => {}} />
          <ButtonDefault label="Loading" isLoading onPressed={() => report('Loading button')(true)} />
          <CustomButton
            label="Transparent"
            backgroundColor={AppColors.transparent}
            labelColor={AppColors.primary}
            onPressed={() => {}}
          />
          <div className="gallery-row">
            <CustomButtonDialog
              label="Cancel"
              backgroundColor={AppColors.transparent}
              labelColor={AppColors.materialBlue}
              onTap={() => {}}
            />
            <CustomButtonDialog
              label="Continue"
              backgroundColor={AppColors.materialBlue}
              labelColor={AppColors.white}
              onTap={() => {}}
            />
          </div>
          <CustomTextButton label="A text button" onPressed={() => report('Text button')(true)} />
          <CustomButtonWidget label="Sign in" onPressed={() => setLoading(true)} isLoading={loading} />
          <CustomButtonWidget label="" onPressed={() => {}} isLoading />
        </Section>
        <Section title="Texts and indicators">
          <div style={{ width: 200 }}>
            <DefaultText
              text="A long title that shrinks before it is cut with an ellipsis"
              maxLines={1}
              style={{ fontSize: 20 }}
            />
          </div>
          <DefaultText text={null} />
          <SeparatorDefault />
          <div className="gallery-row">
            <ProgressIndicatorDefault size={30} />
            <OlderProgressIndicator size={20} color={AppColors.materialBlue} />
            <DefaultProgressIndicatorWidget size={30} strokeWidth={2} color={AppColors.primary} />
          </div>
        </Section>
        <Section title="Fields">
          <TextFormFieldDefault
            controller={controllers.amount}
            keyboardType={KeyboardTypes.numberWithOptions({ decimal: true })}
            label="Amount"
            inputFormatters={formatters}
            testId="amount-field"
          />
          <TextFormFieldDefault
            controller={controllers.plain}
            keyboardType={KeyboardTypes.text}
            label="Note"
            validator={(t) => (t.trim() === '' ? 'A note is required' : null)}
          />
          <TextFormFieldPasswordDefault controller={controllers.password} label="Password" />
          <CustomTextFormField label="E-mail" controller={controllers.email} />
          <CustomTextFormFieldWidget
            fieldKey="sign-in-email"
            focusNode={focus}
            label="E-mail"
            labelColor={AppColors.muted}
            controller={controllers.signInEmail}
            keyboardType={KeyboardTypes.emailAddress}
          />
          <CustomTextFormFieldWidget
            fieldKey="sign-in-password"
            label="Password"
            labelColor={AppColors.muted}
            controller={controllers.signInPassword}
            keyboardType={KeyboardTypes.visiblePassword}
          />
          <CustomTextFormFieldWidget
            fieldKey="otp"
            label="Code"
            labelColor={AppColors.muted}
            controller={controllers.otp}
            keyboardType={KeyboardTypes.number}
            underline
            hint="123456"
          />
        </Section>
        <Section title="Dropdown and search">
          <DropdownDefault label="Hub" options={options} onChanged={report('Dropdown')} testId="hub-dropdown" />
          <ButtonDefault label="Load more hubs" onPressed={() => setOptions(['Jakarta', 'Bandung', null])} />
          <SearchBox label="Search tasks" onSearch={setSearched} />
          <p data-testid="searched">Searched: {searched}</p>
        </Section>
        <Section title="Stand-in printer">
          <div className="gallery-actions">
            <CustomButton
              label="Printer and Bluetooth on"
              labelMargin={12}
              testId="open-printer-on"
              onPressed={() => {
                // Both settings are kept in local storage, so they outlive a reload and remain in
                // force for this origin until "Printer off" is pressed. They are written as a pair
                // here and removed as a pair there; a key added to one handler needs its
                // counterpart in the other.
                localStorage.setItem('standInPrinter', 'on');
                localStorage.setItem('standInBluetoothState', 'on');
                report('Stand-in printer')('on');
              }}
            />
            <CustomButton
              label="Printer off"
              labelMargin={12}
              testId="open-printer-off"
              onPressed={() => {
                // Off is stored as the absence of the keys, not as the text "off", which returns
                // the storage to the state it had before the first press. Removing a key that
                // isn't there does nothing, so pressing this twice is harmless.
                localStorage.removeItem('standInPrinter');
                localStorage.removeItem('standInBluetoothState');
                report('Stand-in printer')('off');
              }}
            />
          </div>
        </Section>
        <Section title="Views">
          {/* Mounted on request: the views load the demo media, which the other sections' checks do not expect. */}
          {showViews ? (
            <Suspense fallback={null}>
              <GalleryViews report={report} />
            </Suspense>
          ) : (
            <CustomButton
              label="Show the views"
              labelMargin={12}
              testId="open-views"
              onPressed={() => setShowViews(true)}
            />
          )}
        </Section>
      </IonContent>
    </IonPage>
  );
}
