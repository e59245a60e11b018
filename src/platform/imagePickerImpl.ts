export { imagePickerService } from './imagePicker.native';
