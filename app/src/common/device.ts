import { read } from '../platform/device_info';
import { PlatformError } from '../platform/device_info/types';
import { log } from './log';

let instance: Device | undefined;

/** The handset, read once per process. */
export class Device {
  id = '';
  name = '';
  /** Whole-number Android release; 0 on iOS, on the web and when unreadable. */
  androidRelease = 0;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async init(): Promise<void> {
    if (this.id !== '') return;
    try {
      const info = await read();
      this.id = info.id;
      this.name = info.name;
      if (info.androidRelease !== undefined) {
        if (!/^\d+$/.test(info.androidRelease.trim())) {
          throw new Error(`Android release is not a whole number: ${info.androidRelease}`);
        }
        this.androidRelease = Number.parseInt(info.androidRelease, 10);
      }
    } catch (error) {
      if (error instanceof PlatformError) log.error('Failed to get platform version');
      else log.error('异常', '读取设备信息', error);
    }
  }

  /** Test-only: back to the unread state. */
  resetForTest(): void {
    this.id = '';
    this.name = '';
    this.androidRelease = 0;
  }
}

export const device = new Device();
