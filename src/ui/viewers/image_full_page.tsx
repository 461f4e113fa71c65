/*
 * Takes the picture's address from the navigation state and shows it full screen, closing without
 * a result.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { ImageFullScreen } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/image_full_screen';
import { useCloseScreen } from '../../router/use_close_screen';
import { imageUrlOf } from './viewer_args';

/** "/gallery-component-view": closes with nothing. */
export function ImageFullScreenRoute() {
  const location = useLocation();
  // The initializer runs once, so a later change of the location state does not swap the picture.
  const [url] = useState(() => imageUrlOf(location.state));
  const close = useCloseScreen();
  return <ImageFullScreen url={url} onClose={() => close(undefined)} />;
}
