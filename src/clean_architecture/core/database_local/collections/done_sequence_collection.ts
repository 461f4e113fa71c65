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
