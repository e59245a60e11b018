export { createPaymentService } from './payment.native';
