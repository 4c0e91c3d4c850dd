// The app's own widgets, their shared look and the list filter. Importing this module brings the
// stylesheets; main.ts may import them too (Vite loads each once).
import '../styles/tokens.css';
import '../styles/base.css';
import '../styles/labels.css';

export { default as MessageOverlay } from './MessageOverlay.vue';
export { default as KavroHeader } from './KavroHeader.vue';
export { default as KavroButtonBar } from './KavroButtonBar.vue';
export { default as KavroPushButton } from './KavroPushButton.vue';
export { default as KavroCheckBox } from './KavroCheckBox.vue';
export { default as KavroCheckBoxSmall } from './KavroCheckBoxSmall.vue';
export { default as KavroDropDown } from './KavroDropDown.vue';
export { default as KavroDropDownExt } from './KavroDropDownExt.vue';
export { default as KavroNumberEdit } from './KavroNumberEdit.vue';
export { default as KavroPasswordEdit } from './KavroPasswordEdit.vue';
export { default as KavroTelEdit } from './KavroTelEdit.vue';
export { default as KavroTextEdit } from './KavroTextEdit.vue';
export { default as KavroFlipToggle } from './KavroFlipToggle.vue';
export { default as KavroRangeSlider } from './KavroRangeSlider.vue';
export { default as KavroRangeSliderPure } from './KavroRangeSliderPure.vue';
export { default as KavroTimeEdit } from './KavroTimeEdit.vue';

export { orderByLocaleSpecific, localeForLanguage, readsAsTrue, type SortPredicate } from './orderByLocaleSpecific';
export { DISABLED_CLASS, isDisabledByLook } from './disabledLook';
export {
  FLIP_TOGGLE_ACTIVATE,
  FLIP_TOGGLE_UPDATE,
  type FlipToggleActivation,
  type FlipToggleUpdate,
} from './flipToggleLogic';
export { looseEquals, findByField } from './dropDownLogic';
