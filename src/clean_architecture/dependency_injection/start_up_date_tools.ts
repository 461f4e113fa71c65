import { ControllerDate } from '../../tools/controller_date';
import { DateTimeToolImpl } from '../core/date_time_tools/date_time_tool';
import type { Container } from './container';
import * as T from './tokens';

/** The date tool and the older date helper's collaborators: the code of date patterns and their parsing. */
export function registerDateTools(c: Container): void {
  c.registerSingleton(T.DateTimeToolToken, () => new DateTimeToolImpl(c.get(T.ClockToken)));
  ControllerDate.configure(() => ({
    channel: c.get(T.NativeChannelToken),
    osPlatform: c.get(T.TextToken, 'osPlatform'),
  }));
}
