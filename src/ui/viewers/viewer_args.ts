/*
 * Turns untyped navigation state into the viewers' arguments. Each reader first reduces the state
 * to a map, then takes its fields through small converters that replace a value of the wrong type
 * with a default, so a malformed state opens a viewer with defaults.
 */
import type { PdfFullScreenArgs } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/pdf_full_screen';
import type { VideoFullScreenArgs } from '../../clean_architecture/features/task_doing/presentation/widgets/viewers/video_full_screen';
import { routeArgumentsOf } from '../../router/route_arguments';

function mapOf(state: unknown): Record<string, unknown> {
  const args = routeArgumentsOf(state);
  // The null test is needed because typeof null is also "object".
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * -5, NaN and "7" all become 0, while 2.5 stays 2.5.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0);

/** "/video-full-page": "url", "initialPosition" (milliseconds), "skipVideo". */
export function videoArgsOf(state: unknown): VideoFullScreenArgs {
  const m = mapOf(state);
  return { url: text(m.url), initialPositionMs: count(m.initialPosition), skipVideo: m.skipVideo === true };
}

/** "/pdf-full-page": "url", "initialPage" (from 0; 0 when absent). */
export function pdfArgsOf(state: unknown): PdfFullScreenArgs {
  const m = mapOf(state);
  // A page index must be whole: 2.7 becomes 2.
  return { url: text(m.url), initialPage: Math.trunc(count(m.initialPage)) };
}

/** "/gallery-component-view": "url". */
export function imageUrlOf(state: unknown): string {
  return text(mapOf(state).url);
}
