// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskActionButton } from './task_detail';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

function drawButton(onClick = vi.fn()) {
  render(
    <TaskActionButton testId="keyBtnNext" onClick={onClick}>
      Next
    </TaskActionButton>,
  );
  return { button: screen.getByTestId('keyBtnNext'), onClick };
}

/** A focusable element of the given kind, focused, outside the button. */
function focusedField(kind: 'input' | 'textarea' | 'select' | 'editable' | 'button'): HTMLElement {
  const el = document.createElement(kind === 'editable' ? 'div' : kind);
  if (kind === 'editable') {
    el.contentEditable = 'true';
    // jsdom does not work out isContentEditable from the attribute.
    Object.defineProperty(el, 'isContentEditable', { value: true });
    el.tabIndex = 0;
  }
  document.body.append(el);
  el.focus();
  expect(document.activeElement).toBe(el);
  return el;
}

describe('the page button and the focus', () => {
  it('a press takes no focus while no field has it, and the click still runs the action once', () => {
    const { button, onClick } = drawButton();
    // fireEvent answers false when the default (moving the focus) was prevented.
    expect(fireEvent.mouseDown(button)).toBe(false);
    fireEvent.click(button, { detail: 1 });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a press after another button had the focus takes no focus either', () => {
    const { button } = drawButton();
    focusedField('button');
    expect(fireEvent.mouseDown(button)).toBe(false);
  });

  it.each(['input', 'textarea', 'select', 'editable'] as const)(
    'a field (%s) with the focus loses it to the press as before',
    (kind) => {
      const { button } = drawButton();
      focusedField(kind);
      expect(fireEvent.mouseDown(button)).toBe(true);
    },
  );

  it('a field inside a shadow root counts as a field with the focus', () => {
    const { button } = drawButton();
    const host = document.createElement('div');
    document.body.append(host);
    const input = document.createElement('input');
    host.attachShadow({ mode: 'open' }).append(input);
    input.focus();
    expect(fireEvent.mouseDown(button)).toBe(true);
  });

  it('the keyboard still focuses the button', () => {
    const { button } = drawButton();
    button.focus();
    expect(document.activeElement).toBe(button);
  });
});
