import { createContext, useContext } from 'react';

/** The older components' own texts with a parameter. */
export interface Languages {
  reachMaxValue(max: number): string;
  alreadyChecked(item: string): string;
  duplicateList(item: string): string;
  invalidData(item: string): string;
  notInList(item: string): string;
}

/** The English texts the older selection, list and barcode components show, whatever the current language. */
export class LanguageEn implements Languages {
  reachMaxValue(max: number): string {
    return `Maximum selected item is ${max}, please unselect selected item first`;
  }
  alreadyChecked(item: string): string {
    return `item ${item} already checked`;
  }
  duplicateList(item: string): string {
    return `Item ${item} is duplicate`;
  }
  invalidData(item: string): string {
    return `Item ${item} is not valid`;
  }
  /** A scanned or typed title the list may not add (it takes only titles it already has). */
  notInList(item: string): string {
    return `Item ${item} is not in list`;
  }
}

/** Where a view tree may register its own text table; the root registers none. */
export const LanguagesContext = createContext<Languages | null>(null);

export const Languages = {
  /** The table registered for a view (its context's value), or English when none is. */
  of(registered: Languages | null | undefined): Languages {
    return registered ?? new LanguageEn();
  },
};

/** The text table of the view that calls it. */
export function useLanguages(): Languages {
  return Languages.of(useContext(LanguagesContext));
}
