import { type PreferenceHelper, PreferenceKey } from '../../shared_preference/pref_helper';

/** The done order: the running number given to each task that the user finishes. */
export interface DoneOrderCollection {
  /** The stored done order, or -1 when none is stored. */
  getCurrentOrder(): Promise<number>;
  /** The stored done order (0 when none is stored) plus one; stores nothing. */
  getNextOrder(): Promise<number>;
  /** Stores the given done order; true when stored. */
  saveLastDoneOrder(order: number): Promise<boolean>;
  /** Stores 0; true when stored. */
  resetOrderData(): Promise<boolean>;
}

/** Keeps the done order in the preference "preferenceDoneOrder". */
export class DoneOrderCollectionImpl implements DoneOrderCollection {
  constructor(private readonly preferences: PreferenceHelper) {}

  getCurrentOrder(): Promise<number> {
    return this.preferences.getInt(PreferenceKey.preferenceDoneOrder, -1);
  }

  async getNextOrder(): Promise<number> {
    return (await this.preferences.getInt(PreferenceKey.preferenceDoneOrder, 0)) + 1;
  }

  saveLastDoneOrder(order: number): Promise<boolean> {
    return this.preferences.setInt(PreferenceKey.preferenceDoneOrder, order);
  }

  resetOrderData(): Promise<boolean> {
    return this.preferences.setInt(PreferenceKey.preferenceDoneOrder, 0);
  }
}
