/*
 * Shows one image over the full screen under a header whose back button calls onClose. The img
 * element's own load and error events drive a single state that chooses between spinner, image and
 * error text. The zoom wrapper is loaded lazily, and while it is on its way the Suspense fallback
 * is empty because the spinner below already covers that time.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import { translate } from '../../../../../../languages/translate';
import { IonSpinner } from '../../../../../core/widgets/ionic_components';
import { ViewerHeader } from './viewer_header';
import './viewers.css';

// The zoom library loads with the image page only.
const ZoomableImage = lazy(() => import('./zoomable_image').then((m) => ({ default: m.ZoomableImage })));

/** The full-screen image, zoomable and movable; the error view when it cannot be loaded. */
export function ImageFullScreen({ url, onClose }: { url: string; onClose: () => void }) {
  // The image has to be mounted while still 'loading', since its events end that state. 'failed'
  // removes the image, so it is final until the component is mounted again.
  const [loaded, setLoaded] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <IonPage data-testid="image-full-page">
      <ViewerHeader title="Image Detail" onBack={onClose} />
      <IonContent scrollY={false}>
        {loaded === 'failed' ? (
          <div className="vf-pdf-center" role="alert" data-testid="image-error">
            {translate('failedToLoadImage')}
          </div>
        ) : (
          <Suspense fallback={null}>
            <ZoomableImage>
              <img
                src={url}
                alt=""
                data-testid="image-full"
                data-loaded={loaded === 'loaded'}
                onLoad={() => setLoaded('loaded')}
                onError={() => setLoaded('failed')}
              />
            </ZoomableImage>
          </Suspense>
        )}
        {loaded === 'loading' && (
          <div className="vf-pdf-center" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <IonSpinner name="crescent" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
