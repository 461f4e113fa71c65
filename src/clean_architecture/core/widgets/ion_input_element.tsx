import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { createElement, type Ref } from 'react';

defineCustomElement();

export interface IonInputElementProps {
  ref?: Ref<HTMLIonInputElement>;
  id?: string;
  value: string;
  type: 'text' | 'password';
  inputmode: string;
  fill?: 'outline' | 'solid';
  placeholder?: string;
  autocapitalize: string;
  autocomplete: string;
  spellcheck: boolean;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: 'true';
}

/**
 * The toolkit's input element, drawn directly: React hands the settings to the element as properties, which the
 * element then passes to its native input. Its events are listened to by the field itself.
 */
export function IonInputElement(props: IonInputElementProps) {
  return createElement('ion-input', props);
}
