/** The permission keys the application asks about; a record matches when its "name" equals `value` exactly. */
export class PermissionVrel {
  static readonly createTask = new PermissionVrel('createTask', 'add/task');
  static readonly doTask = new PermissionVrel('doTask', 'do/task');
  static readonly viewDataEntity = new PermissionVrel('viewDataEntity', 'view/data');
  static readonly viewDataType = new PermissionVrel('viewDataType', 'view/dataType');
  static readonly checkInCheckOut = new PermissionVrel('checkInCheckOut', 'view/checkincheckout');
  static readonly reorderTask = new PermissionVrel('reorderTask', 'task/reorder');

  /**
   * Static fields are set in source order, so this list must stay below the keys; placed above
   * them, it would hold undefined entries. It is kept by hand: a new key also needs a line here,
   * or code that walks the list misses it.
   */
  static readonly values: readonly PermissionVrel[] = [
    PermissionVrel.createTask,
    PermissionVrel.doTask,
    PermissionVrel.viewDataEntity,
    PermissionVrel.viewDataType,
    PermissionVrel.checkInCheckOut,
    PermissionVrel.reorderTask,
  ];

  /**
   * Being private, it keeps the instances to the static ones above.
   */
  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `PermissionVrel.${this.name}`;
  }
}
