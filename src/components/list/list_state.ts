import type { FocusNode } from '../../clean_architecture/core/widgets/focus_node';
import type { TextEditingController } from '../../clean_architecture/core/widgets/text_editing_controller';
import type { CListModel } from '../../model/component/component_model';

/** What both cases of the list body's state carry. */
export interface ListStateFields {
  readonly theModel: CListModel;
  readonly pageNumber: number;
  readonly keySearch: string;
  readonly textHolder: TextEditingController;
  readonly focusNode: FocusNode;
  isFocus: boolean;
  selectedOption: string | null;
}

/** A definition compares by its rows and its title, as the older records do. */
function sameModel(a: CListModel, b: CListModel): boolean {
  return a.title === b.title && JSON.stringify(a.value) === JSON.stringify(b.value);
}

function sameFields(a: ListStateFields, b: ListStateFields): boolean {
  return (
    sameModel(a.theModel, b.theModel) &&
    a.pageNumber === b.pageNumber &&
    a.keySearch === b.keySearch &&
    a.textHolder === b.textHolder &&
    a.focusNode === b.focusNode &&
    a.isFocus === b.isFocus &&
    a.selectedOption === b.selectedOption
  );
}

export abstract class ListState implements ListStateFields {
  readonly theModel: CListModel;
  readonly pageNumber: number;
  readonly keySearch: string;
  readonly textHolder: TextEditingController;
  readonly focusNode: FocusNode;
  isFocus: boolean;
  selectedOption: string | null;

  constructor(fields: ListStateFields) {
    this.theModel = fields.theModel;
    this.pageNumber = fields.pageNumber;
    this.keySearch = fields.keySearch;
    this.textHolder = fields.textHolder;
    this.focusNode = fields.focusNode;
    this.isFocus = fields.isFocus;
    this.selectedOption = fields.selectedOption;
  }

  abstract equals(other: unknown): boolean;
}

let lastStamp = 0;
/** Microseconds since the epoch, rising from one state to the next even within one millisecond. */
function stampNow(): number {
  const now = Math.round((performance.timeOrigin + performance.now()) * 1000);
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/** The normal case. Each one carries the moment it was made, so emitting a new one always redraws the body. */
export class ListPage extends ListState {
  readonly listPageStateId = stampNow();

  equals(other: unknown): boolean {
    return other instanceof ListPage && other.listPageStateId === this.listPageStateId && sameFields(this, other);
  }
}

/** While the scan page is open. */
export class BarcodePage extends ListState {
  equals(other: unknown): boolean {
    return other instanceof BarcodePage && sameFields(this, other);
  }
}
