import { Injectable, forwardRef } from '@angular/core';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => IntlDeviceLocale) })
export abstract class DeviceLocale {
  /** IANA time-zone name, such as "Europe/London". */
  abstract timeZone(): string;
  /** The current offset from UTC in seconds (east positive). */
  abstract utcOffsetSeconds(): number;
}

@Injectable()
export class IntlDeviceLocale extends DeviceLocale {
  timeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  utcOffsetSeconds(): number {
    // getTimezoneOffset counts minutes west of UTC.
    return -new Date().getTimezoneOffset() * 60;
  }
}
