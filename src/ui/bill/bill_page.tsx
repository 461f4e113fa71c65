import { IonContent, IonPage, type RefresherEventDetail, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { BillCubit } from '../../bloc/bill/bill_cubit';
import type { BillArguments } from '../../bloc/bill/bill_state';
import { showShortNotice } from '../../clean_architecture/core/toast_helper/short_notice';
import {
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../clean_architecture/core/widgets/ionic_components';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import {
  DialogHelperToken,
  RefreshTaskToken,
  TaskRepositoryToken,
} from '../../clean_architecture/dependency_injection/tokens';
import { BillHost, billOpenings } from '../../components/bill/component_bill';
import { routeArgumentsOf } from '../../router/route_arguments';
import { useCloseScreen } from '../../router/use_close_screen';
import { useAfterFirstFrame } from '../use_after_first_frame';

/**
 * Asked before a pull replaces the bill with the server's copy while the stored task holds values the server has
 * not accepted. Until the task list's question is in, the reload goes ahead as before.
 */

/** "/bill": a bill that shares its task page with other components, edited on a page of its own. */
export function BillPage() {
  const location = useLocation();
  const [opening, setOpening] = useState(() => {
    const held = routeArgumentsOf(location.state);
    const latest = billOpenings.latest;
    return latest !== null && latest.args === held ? latest : null;
  });
  // Shown again for the next bill, the kept page takes that opening.
  useIonViewWillEnter(() => {
    const latest = billOpenings.latest;
    if (latest !== null && latest.serial !== opening?.serial) setOpening(latest);
  });
  return (
    <IonPage data-testid="bill-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle style={{ fontWeight: 700, fontSize: 19 }}>{opening?.args.flow ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{opening !== null && <BillPageBody key={opening.serial} args={opening.args} />}</IonContent>
    </IonPage>
  );
}

function BillPageBody({ args }: { args: BillArguments }) {
  const close = useCloseScreen();
  const cubitRef = useRef<BillCubit | null>(null);
  // The pull-to-refresh is hidden above the rows: it is built after the bill's first frame, not before it.
  const withRefresher = useAfterFirstFrame();
  const [deps] = useState(() => ({
    taskPage: null,
    store: getI.get(TaskRepositoryToken),
    refresh: getI.isRegistered(RefreshTaskToken) ? getI.get(RefreshTaskToken) : null,
    showToast: showShortNotice,
  }));
  return (
    <>
      {withRefresher && !args.isDone && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            const cubit = cubitRef.current;
            const done = () => e.detail.complete();
            if (cubit === null) return done();
            void cubit
              .refreshTaskFromServer(args.idTaskLocal, args.taskId, args.theModel, (message) =>
                getI.get(DialogHelperToken).showDialogConfirmation(message),
              )
              .finally(done);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <BillHost
        args={args}
        isOwnPage
        deps={deps}
        onSaved={(value) => close(value)}
        onRefresh={(cubit) => {
          cubitRef.current = cubit;
        }}
      />
    </>
  );
}
