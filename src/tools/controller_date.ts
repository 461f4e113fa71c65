import {
  type DateTimeValue,
  formatWithPattern,
  offsetMinutesOf,
  parseIsoDateTime,
  parseWithPattern,
  plainDateTimeText,
  serverDateTimeText,
  zoneOffsetText,
} from '../clean_architecture/core/date_time_tools/date_time_format';
import { caughtText } from '../clean_architecture/core/errors/failure_mapper';
import { equalsIgnoreCase } from '../clean_architecture/core/extension/string_extension';
import type { AppToHostMethod } from '../platform/native_host/native_host_plugin';

/** The part of the native host channel (`NativeChannel`) the date helpers call. */
export interface NativeMethodCaller {
  invoke(method: AppToHostMethod, args?: Record<string, unknown>): Promise<unknown>;
}

export interface ControllerDateServices {
  channel: NativeMethodCaller;
  /** The container's "osPlatform" text. */
  osPlatform: string;
}

type DateTimeInput = Date | DateTimeValue;

const asValue = (input: DateTimeInput): DateTimeValue => (input instanceof Date ? { date: input } : input);

export const TASK_CAPTION_PATTERN = 'hh:mm a | EEEE, dd MMM yyyy';

export interface DisplayArguments {
  standardFormat?: string | null;
  timeStamp?: number | null;
}

/** The older code's date operations: the same server form as the newer `DateTimeTool`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the older code calls these as static operations
export class ControllerDate {
  private static servicesProvider: (() => ControllerDateServices) | undefined;
  private static services: ControllerDateServices | undefined;

  /** The dependency wiring hands over how to reach the native channel and the platform name; read on first use. */
  static configure(provider: () => ControllerDateServices): void {
    ControllerDate.servicesProvider = provider;
    ControllerDate.services = undefined;
  }

  private static resolved(): ControllerDateServices | undefined {
    if (!ControllerDate.services && ControllerDate.servicesProvider) {
      ControllerDate.services = ControllerDate.servicesProvider();
    }
    return ControllerDate.services;
  }

  static getCurrentTimestamp({ isMicroSecond = false }: { isMicroSecond?: boolean } = {}): number {
    const ms = Date.now();
    return isMicroSecond ? ms * 1000 : ms;
  }

  /**
   * Now as server text. `additionalHours` is applied with its sign: a negative value moves the time back, so a
   * caller asking for "two hours ago" gets that rather than the present.
   */
  static getCurrentTimestampStandardServer({
    additionalHours = 0,
    isOldVersion = false,
    isUseUtc = false,
  }: {
    additionalHours?: number;
    isOldVersion?: boolean;
    isUseUtc?: boolean;
  } = {}): string {
    const date = new Date(Date.now() + Math.trunc(additionalHours) * 3_600_000);
    const value: DateTimeValue = { date, isUtc: isUseUtc };
    return isOldVersion ? ControllerDate.toStandardServerOld(value) : ControllerDate.toStandardServer(value);
  }

  static toStandardServer(dateTime: DateTimeInput): string {
    return serverDateTimeText(asValue(dateTime));
  }

  static toStandardServerOld(dateTime: DateTimeInput): string {
    return plainDateTimeText(asValue(dateTime));
  }

  static formatISOTime(dateTime: DateTimeInput): string {
    return zoneOffsetText(offsetMinutesOf(asValue(dateTime)));
  }

  static toMilliseconds(text: string): number {
    return parseIsoDateTime(text).getTime();
  }

  static getTimestampFromFormattedDateTime(text: string): number {
    return parseIsoDateTime(text).getTime();
  }

  static getCustomCurrentDate(): string {
    return formatWithPattern(new Date(), 'MM/dd/yyyy HH:mm:ss');
  }

  private static display(args: DisplayArguments, pattern: string, readTimeWithoutT: boolean): string {
    try {
      let date: Date;
      if (args.timeStamp !== undefined && args.timeStamp !== null) {
        date = new Date(args.timeStamp);
      } else if (args.standardFormat !== undefined && args.standardFormat !== null) {
        const text = args.standardFormat;
        date = readTimeWithoutT && !text.includes('T') ? parseWithPattern(text, 'HH:mm') : parseIsoDateTime(text);
      } else {
        throw new Error('Neither a date-time text nor a time stamp was given');
      }
      return formatWithPattern(date, pattern);
    } catch (e) {
      return caughtText(e);
    }
  }

  static toTimeEnglish(args: DisplayArguments = {}): string {
    return ControllerDate.display(args, 'HH:mm', true);
  }

  static toDateEnglish(args: DisplayArguments = {}): string {
    return ControllerDate.display(args, 'dd MMMM yyyy', false);
  }

  static toDateTimeEnglish(args: DisplayArguments = {}): string {
    return ControllerDate.display(args, 'dd MMMM yyyy HH:mm', false);
  }

  static toDateTimeFormatForTaskCaption(text: string): string {
    try {
      return formatWithPattern(parseIsoDateTime(text), TASK_CAPTION_PATTERN);
    } catch {
      return '';
    }
  }

  static toTimeStandardServerFromString(text: string): string {
    return formatWithPattern(parseWithPattern(text, 'HH:mm'), 'HH:mm');
  }

  static toDateStandardServerFromString(text: string): string {
    return formatWithPattern(parseWithPattern(text, 'dd MMMM yyyy'), 'yyyy-MM-dd');
  }

  static toDateTimeStandardServerFromString(text: string): string {
    return serverDateTimeText({ date: parseWithPattern(text, 'dd MMMM yyyy HH:mm') });
  }

  /**
   * Errs on the side of "enabled": an answer of "off" after a failed call would keep the automatic-time dialog
   * coming back with no way out, so a failure answers true and is only logged.
   */
  static async validateAutoTimeEnabled(): Promise<boolean> {
    const services = ControllerDate.resolved();
    if (!services || !equalsIgnoreCase(services.osPlatform, 'Android')) return true;
    try {
      const answer = await services.channel.invoke('isAutoTimeEnabled');
      if (typeof answer === 'boolean') return answer;
      console.warn(`isAutoTimeEnabled answered ${typeof answer}, taken as enabled`);
    } catch (e) {
      console.warn(`isAutoTimeEnabled failed, taken as enabled: ${caughtText(e)}`);
    }
    return true;
  }

  static async openDeviceDateTimeSetting(): Promise<boolean> {
    const services = ControllerDate.resolved();
    if (!services) return false;
    try {
      await services.channel.invoke('openDateTimeSetting');
      return true;
    } catch {
      return false;
    }
  }
}
