import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useCubitState } from '../../../core/cubit/use_cubit';
import { IonItem, IonLabel, IonList } from '../../../core/widgets/ionic_components';
import { ProgressIndicatorDefault } from '../../../core/widgets/progress_indicator_default';
import { SeparatorDefault } from '../../../core/widgets/separator_default';
import { openCreatedTask, type TaskCreatedPort } from './open_created_task';
import type { TaskCreateCubit, TaskCreateNavigation } from './task_create_cubit';
import { TaskCreateActionState, TaskCreateUIState } from './task_create_state';

export interface TaskCreatePageCaProps {
  cubit: TaskCreateCubit;
  navigation: TaskCreateNavigation;
  created: TaskCreatedPort;
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
  );
}

/** The flows the user may create tasks from; a tap opens the task page for a new task of that flow. */
export function TaskCreatePageCa({ cubit, navigation, created }: TaskCreatePageCaProps) {
  const state = useCubitState(cubit);
  const started = useRef(false);
  const [ui, setUi] = useState<unknown>(state);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void cubit.initCubit();
  }, [cubit]);
  const handed = useRef({ created, navigation });
  handed.current = { created, navigation };
  const heard = useRef<unknown>(null);
  useEffect(() => {
    // Actions are one-shot: they run the listener and leave the drawn state as it was. The main menu hands new
    // navigation objects at every route change, so an action is heard once, not again at each redraw: a second
    // opening would stack the task page on itself, and its Finish would then go back to the first copy.
    if (state instanceof TaskCreateActionState) {
      if (heard.current === state) return;
      heard.current = state;
      void openCreatedTask(state.taskModelCa, handed.current.created, handed.current.navigation);
    } else setUi(state);
  }, [state]);
  // Drawn inside the main menu's tab, not as a page of the router: a page of its own would stay hidden, since no
  // outlet shows it.
  return (
    <div className="vf-task-create-page" style={{ position: 'relative', height: '100%' }}>
      <IonContent>
        <TaskCreateBody state={ui} onTap={(name) => void cubit.gotoCreateTask(name, navigation)} />
      </IonContent>
    </div>
  );
}

function TaskCreateBody({ state, onTap }: { state: unknown; onTap: (flowName: string) => void }) {
  if (!(state instanceof TaskCreateUIState)) {
    return (
      <Centred>
        <span>Not Implemented</span>
      </Centred>
    );
  }
  switch (state.kind) {
    case 'initial':
      return <span>initial</span>;
    case 'loading':
      return (
        <Centred>
          <span data-testid="progress-indicator">
            <ProgressIndicatorDefault size={36} />
          </span>
        </Centred>
      );
    case 'loaded':
      return (
        <IonList>
          {state.listFlow.map((flow, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows never move while drawn
            <div key={index}>
              <IonItem button detail={false} lines="none" onClick={() => onTap(flow.name)}>
                <IonLabel>{flow.name}</IonLabel>
              </IonItem>
              <SeparatorDefault />
            </div>
          ))}
        </IonList>
      );
    case 'error':
      return <span>{state.message}</span>;
    case 'empty':
      return (
        <Centred>
          <span>Flow is empty</span>
        </Centred>
      );
  }
}

export default TaskCreatePageCa;
