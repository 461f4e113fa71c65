import { CCaBridgeModel, CInputModel, type ComponentModel, CPhotoModel } from '../model/component/component_model';
import { ComponentReadOnly } from './base/component_read_only';
import type { ComponentWidget } from './base/component_widget';
import { CaWrapper, CaWrapperCapture, CaWrapperPrint, CaWrapperVoice } from './bridges/ca_wrappers';
import type { NewerComponentHolders } from './bridges/newer_component_holders';
import { ComponentInput } from './input/component_input';
import { ComponentPhoto } from './photo/component_photo';

/**
 * `ComponentWidget.parse`: the control for a component model, chosen by its kind ignoring case. Inputs get their
 * own control and the four newer kinds their bridges; every other kind, known or not, is shown by the read-only
 * control until its own control is part of the build.
 */
export function parseComponentWidget(
  model: ComponentModel,
  index: number,
  holders: NewerComponentHolders = {},
): ComponentWidget {
  const kind = model.component.toUpperCase();
  if (model instanceof CCaBridgeModel) {
    switch (kind) {
      case 'SCANDISPLAY':
        return new CaWrapper(model, index, holders);
      case 'PRINT':
        return new CaWrapperPrint(model, index, holders);
      case 'VOICE':
        return new CaWrapperVoice(model, index, holders);
      case 'CAPTURE':
        return new CaWrapperCapture(model, index, holders);
    }
  }
  if (kind === 'INPUT' && model instanceof CInputModel) return new ComponentInput(model, index);
  if (kind === 'PHOTO' && model instanceof CPhotoModel) return new ComponentPhoto(model, index);
  return new ComponentReadOnly(model, index);
}
