export { imagePickerService } from './imagePicker.web';
