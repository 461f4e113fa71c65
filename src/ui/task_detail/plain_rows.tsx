import { useLayoutEffect, useRef } from 'react';
import type { PlainText } from '../../components/base/component_widget';

/** One row of plain text: the control's component id and what it shows, or null when it shows nothing. */
export interface PlainRow {
  readonly id: string;
  readonly text: PlainText | null;
}

const ROW_CLASS = 'task-body-control task-body-control-plain';

/**
 * A run of rows that show plain text only (read-only controls), written into the page directly: the rows' elements
 * are made once and kept from page to page, and only the texts that differ are set. Drawn through React, a page of
 * a hundred such rows spent most of its drawing comparing and committing elements that only change their text.
 * Each row is the same markup the read-only control draws: the row, and in it the control with its title and
 * value; a row that shows nothing stays, empty.
 */
export function PlainRows({ rows }: { rows: readonly PlainRow[] }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element) writeRows(element, rows);
  }, [rows]);
  return <div ref={host} className="task-body-plain-rows" />;
}

/** Brings the host's row elements in line with the rows, touching only what differs. */
export function writeRows(host: HTMLElement, rows: readonly PlainRow[]): void {
  const document = host.ownerDocument;
  while (host.children.length > rows.length) host.lastElementChild?.remove();
  rows.forEach((row, at) => {
    let element = host.children[at] as HTMLElement | undefined;
    if (!element) {
      element = document.createElement('div');
      element.className = ROW_CLASS;
      host.appendChild(element);
    }
    const text = row.text;
    if (text === null) {
      element.replaceChildren();
      return;
    }
    let control = element.firstElementChild as HTMLElement | null;
    if (!control) {
      control = document.createElement('div');
      control.className = 'component-read-only';
      const title = document.createElement('div');
      title.className = 'component-read-only__title';
      const value = document.createElement('div');
      value.className = 'component-read-only__value';
      control.append(title, value);
      element.appendChild(control);
    }
    if (control.getAttribute('data-component-id') !== row.id) control.setAttribute('data-component-id', row.id);
    const [title, value] = control.children as unknown as [HTMLElement, HTMLElement];
    if (title.textContent !== text.title) title.textContent = text.title;
    if (value.textContent !== text.value) value.textContent = text.value;
  });
}
