/*
 * Feeds the video viewer from the navigation state and returns its answer to the screen that
 * opened it.
 */
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { getI } from '../../clean_architecture/dependency_injection/get_i';
import { ScreenOrientationControlToken } from '../../clean_architecture/dependency_injection/tokens';
import { VideoFullScreen } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/video_full_screen';
import { useCloseScreen } from '../../router/use_close_screen';
import { videoArgsOf } from './viewer_args';

/** "/video-full-page": closes with whether the video was watched to its end. */
export function VideoFullScreenRoute() {
  const location = useLocation();
  // Read on the first drawing only, so the start position cannot change during playback.
  const [args] = useState(() => videoArgsOf(location.state));
  const close = useCloseScreen();
  // The close function is passed on directly, so what the viewer reports becomes the result.
  return <VideoFullScreen args={args} orientation={getI.get(ScreenOrientationControlToken)} onClose={close} />;
}
