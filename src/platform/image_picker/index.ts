export { type ImagePicker, type ImageSource, ImageUnreadableError } from './image_picker';
