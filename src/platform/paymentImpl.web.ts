export { createPaymentService } from './payment.web';
