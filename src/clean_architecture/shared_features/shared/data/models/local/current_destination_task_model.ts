import { type FieldsOf, field } from '../../../../../core/json/record_fields';
import { CurrentDestinationTaskEntity } from '../../../domain/entities/current_destination_task_entity';

// Built in code only; the readers are never used but keep the field list in one shape with the other records.
const FIELDS = [field.string('taskId', ''), field.string('localTaskId', ''), field.string('expectedCoordinate', '')];

/** The task the user is heading to, for the distance shown in the trip history. Written to JSON, never read. */
export class CurrentDestinationTaskModel extends CurrentDestinationTaskEntity {
  declare readonly taskId: string;
  declare readonly localTaskId: string;
  declare readonly expectedCoordinate: string;

  constructor(values: FieldsOf<CurrentDestinationTaskModel>) {
    super(values);
  }

  /** From a task's ids and expected coordinate: each id stands in for the other when it is empty. */
  static fromTask(task: {
    id: string;
    idLocal: string;
    expectedCoordinate: string | null;
  }): CurrentDestinationTaskModel {
    return new CurrentDestinationTaskModel({
      taskId: task.id === '' ? task.idLocal : task.id,
      localTaskId: task.idLocal === '' ? task.id : task.idLocal,
      expectedCoordinate: task.expectedCoordinate ?? '',
    });
  }

  protected get recordName() {
    return 'CurrentDestinationTaskModel';
  }
  protected get fieldDefs() {
    return FIELDS;
  }
}
