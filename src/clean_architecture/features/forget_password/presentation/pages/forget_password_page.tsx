/*
 * Draws the form that takes an e-mail address and hands the work to a holder, which keeps the
 * field's text, the form key and the loading flag. A tap on the button runs `recoveryPassword`;
 * the states it emits come back through `useCubitState` and set the button's `isLoading`. Leaving
 * goes through one function, used both by the back button and, after a successful request, by the
 * holder.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LanguageConstants } from '../../../../../languages/language_constants';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { ButtonDefault } from '../../../../core/widgets/button_default';
import { IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../../../core/widgets/ionic_components';
import { KeyboardTypes } from '../../../../core/widgets/keyboard_type';
import { TextFormFieldDefault } from '../../../../core/widgets/text_form_field_default';
import { getI } from '../../../../dependency_injection/get_i';
import { ForgetPasswordCubitToken } from '../../../../dependency_injection/tokens';
import { type ForgetPasswordCubit, validateRecoveryEmail } from '../cubit/forget_password_cubit';

const SIGN_IN_PATH = '/auth';

/** "/forget-password": asks the server to send a password reset to the address typed. */
export function ForgetPasswordPage({ cubit: given }: { cubit?: ForgetPasswordCubit }) {
  // The holder is chosen on mount and kept across renders, so a different `cubit` passed later is
  // not picked up.
  const [cubit] = useState(() => given ?? getI.get(ForgetPasswordCubitToken));
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  // Created once, so its identity stays stable, while `routerRef` lets it reach the router of the
  // latest render.
  const closePage = useRef(() => {
    const r = routerRef.current;
    // With no page to go back to, as when the address was opened directly, sign-in replaces this
    // page instead.
    if (r.canGoBack()) r.goBack();
    else r.push(SIGN_IN_PATH, 'root', 'replace');
  }).current;
  // Until this effect has run, the holder's `closePage` is its empty default and closes nothing.
  useEffect(() => {
    cubit.closePage = closePage;
  }, [cubit, closePage]);
  useHolderVisit(cubit, () => {});
  const state = useCubitState(cubit);
  return (
    <IonPage data-testid="forget-password-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="forgetPasswordBackBtn" aria-label="back" onClick={closePage}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{LanguageConstants.forgetPassword}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <TextFormFieldDefault
          controller={cubit.emailController}
          label={LanguageConstants.email}
          keyboardType={KeyboardTypes.emailAddress}
          validator={validateRecoveryEmail}
          form={cubit.formKey}
          testId="forgetPasswordEmailField"
        />
        <div style={{ height: 50 }} />
        <ButtonDefault
          label={LanguageConstants.recoveryPassword}
          isLoading={state.isLoading}
          onPressed={() => void cubit.recoveryPassword()}
          testId="recoveryPasswordBtn"
        />
      </IonContent>
    </IonPage>
  );
}
