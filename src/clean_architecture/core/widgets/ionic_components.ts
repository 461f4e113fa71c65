// Ionic's React index is one module, so every component that any screen takes from it is loaded beside the index, on
// the opening route. The wrappers here are made as the index makes them, over Ionic's per-component modules, so that
// each component's code travels with the screens that use it. Each wrapper is a module of its own: in one module
// together, a screen that needs one of them (the sign-in page's input) would bring the code of all of them.
// The root view's and the routed pages' own components (the application, the outlet, the page, the content) are still
// taken from the index, and so is a button or item that needs the index's router links (none does today).
export { IonBackButton } from './ionic/ion_back_button';
export { IonButtons } from './ionic/ion_buttons';
export { IonHeader } from './ionic/ion_header';
export { IonIcon } from './ionic/ion_icon';
export { IonInput } from './ionic/ion_input';
export { IonItem } from './ionic/ion_item';
export { IonLabel } from './ionic/ion_label';
export { IonList } from './ionic/ion_list';
export { IonRefresher } from './ionic/ion_refresher';
export { IonRefresherContent } from './ionic/ion_refresher_content';
export { IonRippleEffect } from './ionic/ion_ripple_effect';
export { IonSpinner } from './ionic/ion_spinner';
export { IonTitle } from './ionic/ion_title';
export { IonToolbar } from './ionic/ion_toolbar';
