/*
 * Shows the privacy policy and hands the user's consent back to the route that waits for it. The
 * cubit's state picks what is drawn, and the confirm button belongs to the loaded branch alone, so
 * nothing can be accepted before the policy is there or after a failure. Pressing it answers true
 * through routeResults, or leads to the sign-in path when no one waits.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useRef, useState } from 'react';
import { routeResults } from '../../../../../router/route_results';
import { useCubitState } from '../../../../core/cubit/use_cubit';
import { useHolderVisit } from '../../../../core/cubit/use_holder_visit';
import { CustomButton } from '../../../../core/widgets/custom_button';
import { ServerHtmlView } from '../../../../core/widgets/server_html_view';
import { getI } from '../../../../dependency_injection/get_i';
import { PrivacyPolicyCubitToken } from '../../../../dependency_injection/tokens';
import type { PrivacyPolicyCubit } from '../cubit/privacy_policy_cubit';
import './privacy_policy_page.css';

const LIGHT_BLUE = 0xff03a9f4;
const SIGN_IN_PATH = '/auth';

/**
 * "/privacy-policy": the organisation's policy and one button that accepts it. Leaving any other way (the system
 * back) answers nothing, which the sign-in takes as a refusal.
 */
export function PrivacyPolicyPage({ cubit: given }: { cubit?: PrivacyPolicyCubit }) {
  // The initialiser runs on the first render only, so a re-render keeps the same cubit and its
  // state. A cubit passed in wins over the container's.
  const [cubit] = useState(() => given ?? getI.get(PrivacyPolicyCubitToken));
  useHolderVisit(cubit, () => void cubit.initCubit());
  const state = useCubitState(cubit);
  const router = useIonRouter();
  const routerRef = useRef(router);
  // Renewed on each render, so that a confirm handler kept from an earlier render still navigates
  // with the current router.
  routerRef.current = router;
  // The route is closed first, and only a false from close leads to navigation. 'replace' puts the
  // sign-in in this page's history entry.
  const confirm = () => {
    // Opened without a sign-in waiting for it (the application was reloaded here): there is nothing to accept.
    if (!routeResults.close(true)) routerRef.current.push(SIGN_IN_PATH, 'root', 'replace');
  };
  return (
    <IonPage data-testid="privacy-policy-page">
      <IonContent className="privacy-policy-content" scrollY={false}>
        <div className="privacy-policy-safe">
          {state.kind === 'initial' && <p data-testid="privacyPolicyState">initial</p>}
          {state.kind === 'loading' && <p data-testid="privacyPolicyState">loading</p>}
          {state.kind === 'error' && (
            <p className="privacy-policy-error" data-testid="privacyPolicyError" role="alert">
              {state.message}
            </p>
          )}
          {state.kind === 'loaded' && (
            <>
              <ServerHtmlView className="privacy-policy-text" html={state.html} testId="privacyPolicyText" />
              <div className="privacy-policy-bottom">
                <CustomButton
                  label="Confirm and Continue"
                  backgroundColor={LIGHT_BLUE}
                  onPressed={confirm}
                  testId="privacyPolicyConfirmBtn"
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
