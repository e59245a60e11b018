// The development controls' shared state: what the areas they script may use.
export {
  comingIdentity, nextIdentity, nextRecognition, nextScript, queueIdentity, setLastCode, updatePaymentPlan, waitAtHold,
} from './state';
export { bad } from './guard';
