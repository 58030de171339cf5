export { AppBarItem } from './app_bar_item';
export { assetUrl } from './asset_url';
export { BackButton } from './back_button';
export { CachedNetworkImage } from './cached_network_image';
export { CircularImage, ThreeBounce } from './circular_image';
export { CircularImageButton, insetsAll, type Insets } from './circular_image_button';
export { CustomAppBar, customAppBarPreferredSize } from './custom_app_bar';
export { CustomRadio } from './custom_radio';
export { EditableWidget } from './editable_widget';
export { linearGradient, type LinearGradient } from './gradient';
export { GradientButton } from './gradient_button';
export { GradientSlider, defaultSliderStep, goldSliderGradient } from './gradient_slider';
export { RoundedBorderButton } from './rounded_border_button';
export { useScreenSize, type ScreenSize } from './screen_size';
export { SlimSwitch } from './slim_switch';
export { TitledImageButton } from './titled_image_button';
export type {
  StepSliderDragCallback,
  StepSliderHatchMark,
  StepSliderHatchMarkLabel,
  StepSliderStep,
} from './step_slider/step_slider_settings';
export { ConfirmationDialog, showConfirmationDialog } from './dialogs/confirmation_dialog';
export { InfoDialog, showInfoDialog } from './dialogs/info_dialog';
export { RadioButtonDialog, showRadioButtonDialog } from './dialogs/radio_button_dialog';
export {
  LengthLimitHint,
  TextEditingDialog,
  showTextEditingDialog,
} from './dialogs/text_editing_dialog';
