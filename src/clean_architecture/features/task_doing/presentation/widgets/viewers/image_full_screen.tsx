import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { translate } from '../../../../../../languages/translate';
import { IonSpinner } from '../../../../../core/widgets/ionic_components';
import { ViewerHeader } from './viewer_header';
import './viewers.css';

/** The full-screen image: zoomed with two fingers (or the wheel) and moved by dragging. */
export function ImageFullScreen({ url, onClose }: { url: string; onClose: () => void }) {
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
          <TransformWrapper minScale={1} maxScale={8} centerOnInit>
            <TransformComponent
              wrapperClass="vf-image-view"
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
            >
              <img
                src={url}
                alt=""
                data-testid="image-full"
                data-loaded={loaded === 'loaded'}
                onLoad={() => setLoaded('loaded')}
                onError={() => setLoaded('failed')}
              />
            </TransformComponent>
          </TransformWrapper>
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
