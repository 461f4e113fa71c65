export type BluetoothAdapterState = 'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable' | 'unknown';

/** The device's Bluetooth adapter as printing needs it: its current state. */
export interface BluetoothAdapter {
  currentState(): Promise<BluetoothAdapterState>;
}

/** Where the browser's stand-in adapter keeps its scripted state (tests and the development page set it). */
export const STAND_IN_BLUETOOTH_KEY = 'standInBluetoothState';

const STATES: readonly BluetoothAdapterState[] = ['on', 'off', 'turningOn', 'turningOff', 'unavailable', 'unknown'];

/**
 * A browser has no Bluetooth adapter the application may ask: the state is whatever was scripted under
 * `STAND_IN_BLUETOOTH_KEY`, and an adapter that was never scripted counts as unavailable, which is not on.
 */
export class StandInBluetoothAdapter implements BluetoothAdapter {
  constructor(private readonly storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage) {}

  async currentState(): Promise<BluetoothAdapterState> {
    const scripted = this.storage?.getItem(STAND_IN_BLUETOOTH_KEY) ?? '';
    return (STATES as readonly string[]).includes(scripted) ? (scripted as BluetoothAdapterState) : 'unavailable';
  }
}
