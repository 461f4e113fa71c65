import {
  CBillModel,
  CCaBridgeModel,
  CInputModel,
  CListModel,
  type ComponentModel,
  CPhotoModel,
  CSelectModel,
  CSignatureModel,
  CTimerModel,
} from '../model/component/component_model';
import type { ComponentWidget } from './base/component_widget';
import { ComponentBill } from './bill/component_bill';
import { CaWrapper, CaWrapperCapture, CaWrapperPrint, CaWrapperVoice } from './bridges/ca_wrappers';
import type { NewerComponentHolders } from './bridges/newer_component_holders';
import { ComponentInput } from './input/component_input';
import { ComponentList } from './list/list';
import { ComponentPhoto } from './photo/component_photo';
import { ComponentMultiSelect } from './select/component_multi_select';
import { ComponentSignature } from './signature/component_signature';
import { ComponentTimer } from './timer/component_timer';
import { ComponentView } from './view/component_view';

/**
 * `ComponentWidget.parse`: the control for a component model, chosen by its kind ignoring case. Inputs, lists,
 * bills, photos, selections, signatures and timers get their own controls and the four newer kinds their bridges;
 * views, and every other kind, known or not, are shown by the view control.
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
  if (kind === 'SELECT' && model instanceof CSelectModel) return new ComponentMultiSelect(model, index);
  if (kind === 'SIGNATURE' && model instanceof CSignatureModel) return new ComponentSignature(model, index);
  if (kind === 'TIMER' && model instanceof CTimerModel) return new ComponentTimer(model, index);
  if (model instanceof CListModel) return new ComponentList(model, index);
  if (kind === 'BILL' && model instanceof CBillModel) return new ComponentBill(model, index);
  if (kind === 'PHOTO' && model instanceof CPhotoModel) return new ComponentPhoto(model, index);
  // VIEW, and every kind without a control of its own ("rating" among them), which shows as plain text
  return new ComponentView(model, index, holders);
}
