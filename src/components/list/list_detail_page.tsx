/*
 * Turns a route's navigation state into checked list arguments and shows that list on a page of
 * its own, whose rows go back to the opener through the route results. The rows are noted as JSON
 * when the page is first drawn, and both the toolbar arrow and the platform's back event compare
 * the model's current rows with that note to decide whether to ask. The button at the bottom skips
 * the comparison and closes at once.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TaskDetailCubit } from '../../bloc/task_detail/task_detail_cubit';
import type { JsonValue } from '../../clean_architecture/core/json/json_reader';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../clean_architecture/core/widgets/ionic_components';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { translate } from '../../languages/translate';
import { CListModel } from '../../model/component/component_model';
import { CListAddNewType, CListType } from '../../model/list/c_list_type';
import { routeArgumentsOf } from '../../router/route_arguments';
import { type RouteResults, routeResults } from '../../router/route_results';
import '../../ui/task_detail/task_detail.css';
import { ComponentList, type ComponentListDetail } from './list';

/**
 * The model is held by reference: its value is read again on leaving, so an edit counts only when
 * it was written to this very object.
 */
export interface ListDetailArgs extends ComponentListDetail {
  readonly flowName: string;
  readonly pageId: string;
  readonly model: CListModel;
}

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
/**
 * Takes a member itself or its name in any case: "quantity" finds a member named "QUANTITY".
 * Anything else, a missing value or a plain copy of a member included, gives the fallback.
 */
const member = <E extends { name: string }>(value: unknown, members: readonly E[], fallback: E): E =>
  value && typeof value === 'object' && members.includes(value as E)
    ? (value as E)
    : (members.find((m) => m.name === String(value).toUpperCase()) ?? fallback);

/** The detail page's arguments from the map the summary card gives; null without a list definition. */
export function readListDetailArgs(map: unknown): ListDetailArgs | null {
  const m = (typeof map === 'object' && map !== null ? map : {}) as Record<string, unknown>;
  // The check is on the prototype, so a plain object with the same members is refused too.
  const model = m.model;
  if (!(model instanceof CListModel)) return null;
  // A value of the wrong type falls back to the definition's own setting, but an empty text counts
  // as given and stays empty. The list is read-only only for a literal true.
  return {
    flowName: text(m.flowName, model.flow),
    pageId: text(m.pageId, model.pageId),
    model,
    currentPage: typeof m.currentPage === 'number' ? m.currentPage : 0,
    isDone: m.isDone === true,
    data: (m.data ?? null) as JsonValue,
    taskId: text(m.taskId),
    idTaskLocal: text(m.idTaskLocal),
    hubId: text(m.hubId),
    type: member(m.type, CListType.values, model.type),
    addNew: typeof m.addNew === 'boolean' ? m.addNew : model.addNew,
    addNewType: member(m.addNewType, CListAddNewType.values, model.addNewType),
    addNewSelectOptions: Array.isArray(m.addNewSelectOptions)
      ? m.addNewSelectOptions.map((o) => String(o))
      : model.addNewSelectOptions,
    addNewValidation: text(m.addNewValidation, model.addNewValidation),
    qtyRule: text(m.qtyRule, model.qtyRule),
  };
}

/** Above the router's own back handling, so that the page asks first. */
const DETAIL_BACK_PRIORITY = 100;

/**
 * Leaving the page without its button: with edits made the user says whether to keep them (kept rows are handed
 * back as the button hands them); without edits, or for a read-only list, the page closes with nothing.
 */
export async function leaveListDetail(
  args: ListDetailArgs,
  initial: string,
  ask: (question: string) => Promise<boolean | undefined>,
  results: Pick<RouteResults, 'close'> = routeResults,
): Promise<void> {
  const rows = args.model.value;
  // The comparison is of JSON text, so a count raised from 2 to 3 and set back to 2 is no edit,
  // while a member added to a row is one. Null stands in for missing rows on both sides.
  if (args.isDone || JSON.stringify(rows ?? null) === initial) {
    results.close(undefined);
    return;
  }
  // A question closed without an answer gives undefined: neither branch below runs and the page
  // stays open with its edits.
  const keep = await ask(translate('keepListChangesQuestion'));
  if (keep === true) results.close(rows);
  else if (keep === false) results.close(undefined);
}

/** "/task-page-list-detail": the list's own page, where the edited rows are handed back with Save. */
export function ListDetailPage() {
  const location = useLocation();
  // Read once per mount, so that later renders keep the same model object and the edits in it.
  const [args] = useState(() => readListDetailArgs(routeArgumentsOf(location.state)));
  if (args === null)
    return (
      <IonPage data-testid="list-detail-page">
        <IonContent>
          <p role="alert" style={{ padding: 16 }}>
            {translate('dataNotFound')}
          </p>
        </IonContent>
      </IonPage>
    );
  // The hooks that need arguments live in a component of their own, as they may not follow the
  // early return above.
  return <ListDetail args={args} />;
}

function ListDetail({ args }: { args: ListDetailArgs }) {
  // The page's own task holder, for a new task of the flow: the list inside reads its rows from this page only.
  const [taskDetail] = useState(() => TaskDetailCubit.fromContainer(getI));
  const [list] = useState(() => new ComponentList(args.model, 0, { detail: args }));
  // Taken once, after the list is built, so anything its construction did to the rows is not taken
  // for an edit.
  const [initial] = useState(() => JSON.stringify(args.model.value ?? null));
  const context = useState(() => taskDetail.contextFor({ taskDoing: { taskModelCa: null } }))[0];
  // Ionic keeps a covered page mounted, so being mounted does not mean being in view. A ref lets
  // the back listener read the present state without a render.
  const active = useRef(true);
  useIonViewDidEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });

  // A failed preparation is ignored and the list is still drawn; the holder is closed when the
  // page goes.
  useEffect(() => {
    void taskDetail.prepareCreateTask(args.flowName, false).catch(() => undefined);
    return () => void taskDetail.close();
  }, [taskDetail, args.flowName]);

  const goBack = () =>
    leaveListDetail(args, initial, (question) =>
      taskDetail.dialogHelper.showDialogConfirmation(question, {
        yesOption: translate('save'),
        noOption: translate('discard'),
      }),
    );

  // Without a dependency list the listener is replaced after every render, so it calls the latest
  // goBack.
  useEffect(() => {
    const onBack = (event: Event) => {
      // A covered page must not register, or it would ask about its edits while another page is in
      // view.
      if (!active.current) return;
      (event as CustomEvent<{ register(priority: number, handler: () => unknown): void }>).detail.register(
        DETAIL_BACK_PRIORITY,
        () => void goBack(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  });

  return (
    <IonPage data-testid="list-detail-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton data-testid="list-detail-back" aria-label="back" onClick={() => void goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ fontWeight: 700 }}>{args.flowName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {list.draw(context)}
        <div style={{ padding: '8px 16px 16px' }}>
          <button
            type="button"
            className="task-action-button"
            data-testid="list-detail-button"
            onClick={() => routeResults.close(args.isDone ? undefined : args.model.value)}
          >
            {translate(args.isDone ? 'backLabel' : 'save')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
